/*
 * Checks that a running server survives its PostgreSQL being stopped and started again. The setup
 * creates a private cluster in a temporary folder and connects one server to it; the test then
 * stops and restarts the cluster while sending requests to that same server. Folder, port and
 * server are shared by setup, test and teardown.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-support';

// A cluster of its own, stopped and started under a running server: CI names PostgreSQL's programs in
// POSTGRES_TEST_BIN and runs as root, which may act as the postgres account. Elsewhere this is reported skipped.
const bin = process.env.POSTGRES_TEST_BIN;
const canRun = bin !== undefined && process.getuid?.() === 0;

/**
 * Port 0 lets the system pick an unused port; the promise resolves only after the probe has
 * closed, so PostgreSQL can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

describe.skipIf(!canRun)('a PostgreSQL restart under a running server', () => {
  let dir: string;
  let port: number;
  let server: TestServer;
  // The arguments are joined into one shell command, so any that contain spaces must bring their
  // own quotes. A non-zero exit throws.
  const asPostgres = (program: string, ...args: string[]) =>
    execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [`'${bin}/${program}'`, ...args].join(' ')], {
      stdio: 'ignore',
    });
  // `-w` waits until the cluster accepts connections. Port and folder stay the same on each call,
  // which keeps the server's `databaseUrl` valid after the restart.
  const start = () =>
    asPostgres(
      'pg_ctl',
      '-D',
      `'${dir}/data'`,
      '-l',
      `'${dir}/log'`,
      '-w',
      'start',
      '-o',
      `'-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off'`,
    );

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvant-pg-'));
    // `mkdtempSync` leaves the folder to root alone, and `initdb` runs as postgres, which must be
    // able to write there.
    chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
    port = await freePort();
    asPostgres('initdb', '-D', `'${dir}/data'`, '-A', 'trust', '-U', 'quorvant');
    start();
    server = createTestServer({ databaseUrl: `postgres://quorvant@127.0.0.1:${port}/postgres` });
    await server.app.ready();
  }, 120_000);

  afterAll(async () => {
    await server?.app.close();
    asPostgres('pg_ctl', '-D', `'${dir}/data'`, '-m', 'immediate', 'stop');
    rmSync(dir, { recursive: true, force: true });
  });

  const anchors = async () => {
    const reply = await server.app.inject({ url: '/v1/anchor?mode=0&page=1' });
    return { status: reply.statusCode, code: (reply.json() as { code: number }).code };
  };

  it('answers with the envelope while it is down and serves again once it is back, without a restart', async () => {
    expect(await anchors()).toEqual({ status: 200, code: 1 });
    // `fast` disconnects open clients instead of waiting for them, so the server's own connections
    // cannot hold up the stop.
    asPostgres('pg_ctl', '-D', `'${dir}/data'`, '-m', 'fast', 'stop');
    expect(await anchors()).toEqual({ status: 500, code: 0 });
    expect(await anchors()).toEqual({ status: 500, code: 0 });
    start();
    expect(await anchors()).toEqual({ status: 200, code: 1 });
  }, 120_000);
});
