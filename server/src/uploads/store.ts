import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { statement, type Db } from '../db/database';
import { ApiFailure, ResultCode } from '../envelope';
import { unixSeconds } from '../time';
import { detectImageType } from './image-type';

/** Where uploaded pictures are served, relative to the image host. */
export const UPLOADS_PATH = 'uploads/user/';

/** The name a picture is stored under: 128 random bits in hex and the extension of its detected format. */
export const STORED_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * Stores a picture that the user uploaded and answers its path relative to the image host. Refuses what is not
 * a PNG, JPEG, GIF or WebP picture by its content, whatever the file was called.
 */
export async function saveUpload(ctx: AppContext, userId: number, bytes: Buffer): Promise<string> {
  const type = detectImageType(bytes);
  if (!type) throw new ApiFailure(ResultCode.failure, '只能上传PNG、JPEG、GIF或WebP格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  await mkdir(ctx.config.uploadDir, { recursive: true });
  // "wx": a name that somehow exists already is never overwritten.
  await writeFile(join(ctx.config.uploadDir, name), bytes, { flag: 'wx' });
  const path = UPLOADS_PATH + name;
  statement(
    ctx.db,
    'INSERT INTO uploads (user_id, path, content_type, byte_size, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, path, type.contentType, bytes.length, unixSeconds(ctx.now()));
  return path;
}

/** Whether `path` is a picture that this user uploaded. */
export function isUploadOf(db: Db, userId: number, path: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(userId, path) !== undefined;
}
