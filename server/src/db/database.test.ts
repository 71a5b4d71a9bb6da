import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_TIME_ZONE } from '../../../contract/product-time';
import { buildServer } from '../app';
import { DEMO_TELEPHONE } from '../settings';
import { TEST_START_MS } from '../test-support';
import { openDatabase } from './database';
import { statement, type Db } from './statement';
import { migrations } from './migrations';
import { seedDemoData } from './seed';

const seedInput = { nowMs: Date.UTC(2025, 5, 1), demoPassword: 'demo123456', timeZone: DEFAULT_PRODUCT_TIME_ZONE };
const seed = (db: Db) => seedDemoData(db, seedInput);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvant-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the folder, uses WAL on a file and records the schema version', () => {
    const path = join(dir, 'nested', 'quorvant.sqlite');
    const db = openDatabase(path, seed);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });

  it('seeds a new file once and keeps what changed on the next start', () => {
    const path = join(dir, 'quorvant.sqlite');
    const first = openDatabase(path, seed);
    statement(first, 'UPDATE users SET nickname = ?').run('改名了');
    first.close();

    const second = openDatabase(path, (db) => seedDemoData(db, { ...seedInput, demoPassword: 'another' }));
    const users = statement(second, 'SELECT nickname FROM users').all();
    expect(users).toEqual([{ nickname: '改名了' }]);
    second.close();
  });

  it('refuses a file written by a newer server instead of touching it', () => {
    const path = join(dir, 'quorvant.sqlite');
    const newer = new Database(path);
    newer.pragma(`user_version = ${migrations.length + 1}`);
    newer.close();
    expect(() => openDatabase(path, seed)).toThrow(/newer than this server/);
  });
});

describe('several processes starting on one new file', () => {
  const PROCESSES = 4;
  const ROUNDS = 3;

  /** Starts `PROCESSES` servers on `path` at the same instant; answers their exit codes and error output. */
  async function startAtOnce(path: string): Promise<Array<{ code: number | null; stderr: string }>> {
    const fixture = fileURLToPath(new URL('./start-fixture.ts', import.meta.url));
    const children = Array.from({ length: PROCESSES }, () =>
      spawn(process.execPath, ['--import', 'tsx', fixture, path], { stdio: ['pipe', 'pipe', 'pipe'] }),
    );
    const results = children.map(async (child) => {
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
      const [code] = (await once(child, 'close')) as [number | null];
      return { code, stderr };
    });
    // Loading takes each a different time; the start itself is what must collide.
    await Promise.all(children.map((child) => once(child.stdout, 'data')));
    for (const child of children) child.stdin.end('go\n');
    return Promise.all(results);
  }

  function rowCounts(db: Db): Record<string, number> {
    const tables = statement(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
      name: string;
    }>;
    return Object.fromEntries(
      tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
    );
  }

  it('all come up and the file holds the demo data of one start', { timeout: 120_000 }, async () => {
    const alonePath = join(dir, 'alone.sqlite');
    const alone = buildServer({ databasePath: alonePath, staticDir: null, now: () => TEST_START_MS });
    await alone.ready();
    await alone.close();
    const reference = openDatabase(alonePath, seed);
    const expected = rowCounts(reference);
    reference.close();

    for (let round = 0; round < ROUNDS; round += 1) {
      const path = join(dir, `shared-${round}.sqlite`);
      const starts = await startAtOnce(path);
      expect(starts).toEqual(starts.map(() => ({ code: 0, stderr: '' })));

      const db = openDatabase(path, seed);
      expect(statement(db, 'SELECT COUNT(*) AS n FROM users WHERE telephone = ?').get(DEMO_TELEPHONE)).toEqual({
        n: 1,
      });
      expect(rowCounts(db)).toEqual(expected);
      db.close();
    }
  });
});
