import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { fail, ResultCode } from '../envelope';
import { contentTypeOfExtension } from './image-type';
import { STORED_NAME_PATTERN, UPLOADS_PATH } from './store';

interface StoredFile {
  path: string;
  size: number;
  contentType: string;
}

// Only names of the form this server makes reach the file system, so a client's text never shapes a path.
async function findStoredFile(uploadDir: string, name: string): Promise<StoredFile | undefined> {
  const contentType = contentTypeOfExtension(extname(name).slice(1));
  if (!STORED_NAME_PATTERN.test(name) || !contentType) return undefined;
  const path = join(uploadDir, name);
  const found = await stat(path).catch(() => undefined);
  return found?.isFile() ? { path, size: found.size, contentType } : undefined;
}

/** Serves the pictures that users uploaded, at /uploads/user/<name>. */
export const uploadsPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`/${UPLOADS_PATH}:name`, async (request, reply) => {
    const file = await findStoredFile(app.ctx.config.uploadDir, request.params.name);
    if (!file) return reply.code(404).send(fail(ResultCode.failure, '图片不存在', app.ctx.now()));
    return (
      reply
        .type(file.contentType)
        .header('content-length', file.size)
        // A stored name never gets other content.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(file.path))
    );
  });
};
