// For tests: one server process of a service of several, on the PostgreSQL schema and the Redis given. It listens
// on a free loopback port, writes its address as a line, and closes when its standard input ends.
import { once } from 'node:events';
import { buildServer } from './app';

const [databaseUrl, databaseSchema, redisUrl] = process.argv.slice(2);
if (!databaseUrl || !databaseSchema || !redisUrl) {
  throw new Error('usage: service-process-fixture <postgres url> <schema> <redis url>');
}

// Behind the test as its proxy: a test names the client address it speaks for.
const app = buildServer({
  databasePath: ':memory:',
  databaseUrl,
  databaseSchema,
  redisUrl,
  staticDir: null,
  trustProxy: ['127.0.0.1'],
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
process.stdin.resume();
await once(process.stdin, 'end');
await app.close();
process.exit(0);
