// The servers of the throughput bench, in a process of their own so that what the bench process holds (browser
// traces, Lighthouse) weighs on neither: the stand-in server, logging as its LOG_LEVEL says, and a bare Fastify
// route. Started by server-throughput.ts over IPC: it answers "log lines" with the lines the log has written and
// "close" by shutting down.
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';

/** Messages from this process to the bench. */
export type ThroughputServersMessage =
  { type: 'ready'; origin: string; bareOrigin: string } | { type: 'log lines'; count: number };

const send = (message: ThroughputServersMessage) => process.send?.(message);

let logLines = 0;
const server = buildServer({
  databasePath: ':memory:',
  staticDir: null,
  log: { level: readSettings(process.env).logLevel, destination: { write: () => void (logLines += 1) } },
});
const bare = Fastify();
bare.get('/', async () => ({ code: 1, msg: '', data: null }));

const origin = await server.listen({ port: 0, host: '127.0.0.1' });
const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });
send({ type: 'ready', origin, bareOrigin });

process.on('message', (message) => {
  if (message === 'log lines') send({ type: 'log lines', count: logLines });
  if (message === 'close') void Promise.all([server.close(), bare.close()]).finally(() => process.exit(0));
});
