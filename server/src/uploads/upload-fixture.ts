// For tests: a tiny picture and the multipart request that the app's upload helper sends.
import type { FastifyInstance } from 'fastify';

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface UploadOptions {
  authorization?: string;
  field?: string;
  filename?: string;
  type?: string;
}

/** POST /v1/upload with `content` as the one file of a multipart form. */
export function postUpload(app: FastifyInstance, content: Buffer, options: UploadOptions = {}) {
  const { authorization, field = 'file', filename = 'picture.png', type = 'image/png' } = options;
  const boundary = 'quorvant-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  if (authorization) headers.authorization = authorization;
  return app.inject({ method: 'POST', url: '/v1/upload', headers, payload });
}
