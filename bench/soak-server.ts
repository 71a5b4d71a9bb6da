// The stand-in server of the soak benchmark, in a process of its own so that its resident memory is
// measured without the simulated clients. Started by soak.ts over IPC (with --expose-gc): it answers
// "memory" with its resident set size and "close" by shutting down.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { createSession } from '../server/src/auth/sessions';
import { insertUser } from '../server/src/db/users';

/** Messages between the benchmark and this process. */
export type SoakServerMessage =
  { type: 'ready'; address: string; sessions: string[] } | { type: 'memory'; rssBytes: number };

const send = (message: SoakServerMessage) => process.send?.(message);
const members = Number(process.env.SOAK_MEMBERS);
const dataDir = mkdtempSync(join(tmpdir(), 'quorvant-soak-'));
const app = buildServer({ databasePath: join(dataDir, 'soak.sqlite'), staticDir: null });
await app.ready();

// Members of the chat are accounts of their own: the send rate is counted per user.
// They never log in, so the password hash is one that no password matches.
const createTime = Math.floor(Date.now() / 1000);
await app.ready();
const sessions: string[] = [];
for (let index = 0; index < members; index += 1) {
  const nickname = `球迷${index}`;
  const telephone = `170${String(index).padStart(8, '0')}`;
  const userId = await insertUser(app.ctx.db, { telephone, passwordHash: '!', nickname, createTime });
  sessions.push(await createSession(app.ctx, userId));
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
send({ type: 'ready', address, sessions });

process.on('message', (message) => {
  if (message === 'memory') {
    // After a full collection, so that the figure follows what the server keeps, not when V8 last collected.
    (globalThis as { gc?: () => void }).gc?.();
    send({ type: 'memory', rssBytes: process.memoryUsage().rss });
  }
  if (message === 'close') {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
