// `npm run start:cluster`: CLUSTER_PROCESSES server processes (default: one per core) behind one port, through
// Node's cluster module, which hands each new connection, WebSockets included, to one of them. They act as one
// service with DATABASE_URL and REDIS_URL set; on the SQLite file alone they share its data, but no chat fan-out.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

const processes = readProcessCount(process.env.CLUSTER_PROCESSES);
if (!process.env.REDIS_URL && processes > 1) {
  console.warn('REDIS_URL is not set: a chat line reaches only the members on the process it was sent to');
}

cluster.setupPrimary({ exec: fileURLToPath(new URL('../server/src/main.ts', import.meta.url)) });
let stopping = false;
for (let index = 0; index < processes; index += 1) cluster.fork();

// A process that dies is replaced; its connections are lost, what it had acknowledged is in the database.
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return;
  console.warn(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
  cluster.fork();
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
}

function readProcessCount(value: string | undefined): number {
  if (!value) return availableParallelism();
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    throw new Error(`CLUSTER_PROCESSES must be a whole number from 1 to 256, not "${value}"`);
  }
  return count;
}
