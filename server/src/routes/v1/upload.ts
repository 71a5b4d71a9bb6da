import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { UPLOAD_MAX_BYTES } from '../../settings';
import { checkUploadQuota, saveUpload } from '../../uploads/store';

const FILE_FIELD = 'file';

const tooLarge = () => new ApiFailure(ResultCode.failure, `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`);

/**
 * The parser's errors in the client's words. Its own refusals carry an HTTP status (a limit, a reserved field
 * name); an error without one is the form itself being broken (no boundary, cut off, not multipart at all),
 * which no app sends: a 400.
 */
function asClientError(error: unknown): unknown {
  if (error instanceof ApiFailure) return error;
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (typeof statusCode === 'number' && statusCode < 500) return error;
  return new ApiFailure(ResultCode.failure, '上传内容格式不正确，请重新选择图片', 400);
}

/** The bytes of the form field "file", within the size limit; throws the user's message otherwise. */
async function readFileField(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer;
  let truncated: boolean;
  try {
    const part = request.isMultipart() ? await request.file() : undefined;
    if (part?.fieldname !== FILE_FIELD) throw new ApiFailure(ResultCode.failure, '请选择要上传的图片');
    bytes = await part.toBuffer();
    truncated = part.file.truncated;
  } catch (error) {
    throw asClientError(error);
  }
  // At the limit the file stream stops and marks itself truncated. When the limit falls at the end of a chunk,
  // toBuffer misses that and answers the first 5 MB as if they were the whole file, so the mark is checked here.
  if (truncated) throw tooLarge();
  return bytes;
}

/**
 * POST /upload: one picture in the multipart field "file"; answers its path relative to the image host as
 * `imgUrl`. Refusals answer HTTP 200 with a failure code, because the app's upload helper waits for a 200
 * reply from every upload before it reports back.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  // Registered inside this plugin, so that no other endpoint takes multipart bodies.
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 } });

  app.post('/upload', async (request) => {
    const user = await requireUser(request);
    // A user at the bound is refused before a byte of the picture is read.
    await checkUploadQuota(app.ctx, user.id, 1);
    const imgUrl = await saveUpload(app.ctx, user.id, await readFileField(request));
    return ok({ imgUrl }, app.ctx.now());
  });
};
