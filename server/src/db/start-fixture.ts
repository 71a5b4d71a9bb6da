// For tests: one server process starting on a database file. It loads, says "ready", and starts the server
// (database, migrations, seed, the simulator's first step) once a line arrives on stdin, so that several of
// them start at the same instant; it exits 0 when the server came up and closed again.
import { once } from 'node:events';
import { buildServer } from '../app';
import { TEST_START_MS } from '../test-support';

const [databasePath] = process.argv.slice(2);
if (!databasePath) throw new Error('usage: start-fixture <database path>');

process.stdout.write('ready\n');
await once(process.stdin, 'data');
const app = buildServer({ databasePath, staticDir: null, now: () => TEST_START_MS });
await app.ready();
await app.close();
process.exit(0);
