/*
 * Exercises `openDatabase` on real SQLite files, each test in a temporary folder of its own that
 * is deleted afterwards. The first group prepares a file, closes it, sometimes alters it, then
 * opens it again to see what migration and seeding do with it. The second group starts several
 * Node processes on one new file and compares its row counts with those of a file that a single
 * server prepared. Every handle is closed before the same path is opened again.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_TIME_ZONE } from '../../../contract/product-time';
import { buildServer } from '../app';
import { DEMO_TELEPHONE } from '../settings';
import { rowsOf, TEST_START_MS } from '../test-support';
import type { Queryable } from './connection';
import { openDatabase } from './database';
import { migrations } from './migrations';
import { seedDemoData } from './seed';

const seedInput = { nowMs: Date.UTC(2025, 5, 1), demoPassword: 'demo123456', timeZone: DEFAULT_PRODUCT_TIME_ZONE };
/**
 * Fits `seedDemoData` to the `fill` parameter. `openDatabase` calls it only when the schema
 * version it found was 0, so passing it again on a later open adds nothing.
 */
const seed = (db: Queryable) => seedDemoData(db, seedInput);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvant-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase on a SQLite file', () => {
  it('creates the folder, uses WAL on a file and records the schema version', async () => {
    const path = join(dir, 'nested', 'quorvant.sqlite');
    const db = await openDatabase({ sqlitePath: path }, seed);
    expect(await rowsOf(db, sql`PRAGMA journal_mode`)).toEqual([{ journal_mode: 'wal' }]);
    // SQLite holds this setting per connection, not in the file, and the cascades declared with
    // `ownedBy` need it on.
    expect(await rowsOf(db, sql`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 1 }]);
    expect(await rowsOf(db, sql`PRAGMA user_version`)).toEqual([{ user_version: migrations.length }]);
    await db.destroy();
  });

  it('seeds a new file once and keeps what changed on the next start', async () => {
    const sqlitePath = join(dir, 'quorvant.sqlite');
    const first = await openDatabase({ sqlitePath }, seed);
    // Without a WHERE this renames every user; the single row expected below also holds the seed
    // to exactly one.
    await sql`UPDATE users SET nickname = ${'改名了'}`.execute(first);
    await first.destroy();

    // This fill differs from the first but is not called: the file already records
    // `migrations.length`, so `migrate` answers a version other than 0.
    const second = await openDatabase({ sqlitePath }, (db) =>
      seedDemoData(db, { ...seedInput, demoPassword: 'another' }),
    );
    expect(await rowsOf(second, sql`SELECT nickname FROM users`)).toEqual([{ nickname: '改名了' }]);
    await second.destroy();
  });

  it('opens a file of the previous release and lists its follows in the order they were made', async () => {
    const sqlitePath = join(dir, 'quorvant.sqlite');
    const db = await openDatabase({ sqlitePath }, seed);
    await db.destroy();
    // The previous release's file: the schema before the follows' order, two follows made in one second.
    const file = new Database(sqlitePath);
    // The last step adds this column again, and SQLite rejects adding a column that already
    // exists.
    file.exec('ALTER TABLE follows DROP COLUMN follow_order');
    // With 8 steps this records 7, so `migrate` skips indexes 0 to 6 and runs only index 7,
    // `followOrderSchema`.
    file.pragma(`user_version = ${migrations.length - 1}`);
    // Taking the higher id first makes insertion order the opposite of id order, so a listing
    // sorted by `anchor_id` could not pass by accident. For ids 9 and 8, 9 gets the lower rowid
    // and 8 the higher; the step copies these into `follow_order`, and descending order gives 8,
    // 9, the reverse of `anchors`.
    const anchors = file.prepare('SELECT id FROM anchors ORDER BY id DESC LIMIT 2').all() as Array<{ id: number }>;
    // Both rows share `create_time` 100, which leaves `follow_order` alone to decide the order.
    const follow = file.prepare('INSERT INTO follows (user_id, anchor_id, create_time) VALUES (1, ?, 100)');
    for (const { id } of anchors) follow.run(id);
    file.close();

    const reopened = await openDatabase({ sqlitePath }, seed);
    const order = await rowsOf<{ anchor_id: number }>(
      reopened,
      sql`SELECT anchor_id FROM follows ORDER BY create_time DESC, follow_order DESC`,
    );
    expect(order.map((row) => row.anchor_id)).toEqual(anchors.map((row) => row.id).reverse());
    await reopened.destroy();
  });

  it('refuses a file written by a newer server instead of touching it', async () => {
    const sqlitePath = join(dir, 'quorvant.sqlite');
    const newer = new Database(sqlitePath);
    // One version above the known steps makes `migrate` throw before its loop; `openDatabase` then
    // closes the connection and passes the error on.
    newer.pragma(`user_version = ${migrations.length + 1}`);
    newer.close();
    await expect(openDatabase({ sqlitePath }, seed)).rejects.toThrow(/newer than this server/);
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
    // Each callback runs up to its first `await` straight away, so the listeners are attached
    // before any child is told to go. `close` comes after the output streams have ended, unlike
    // `exit`, so `stderr` is complete by then.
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

  async function rowCounts(db: Queryable): Promise<Record<string, number>> {
    const tables = await rowsOf<{ name: string }>(
      db,
      sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
    );
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      // A table name cannot be a bound parameter, so `sql.table` inserts it as a quoted
      // identifier.
      const [row] = await rowsOf<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(name)}`);
      counts[name] = row?.n ?? -1;
    }
    return counts;
  }

  it('all come up and the file holds the demo data of one start', { timeout: 120_000 }, async () => {
    const alonePath = join(dir, 'alone.sqlite');
    const alone = buildServer({ databasePath: alonePath, staticDir: null, now: () => TEST_START_MS });
    await alone.ready();
    await alone.close();
    const reference = await openDatabase({ sqlitePath: alonePath }, seed);
    const expected = await rowCounts(reference);
    await reference.destroy();

    // One round may miss a collision, so the race is repeated, each time on a new file that starts
    // at version 0.
    for (let round = 0; round < ROUNDS; round += 1) {
      const sqlitePath = join(dir, `shared-${round}.sqlite`);
      const starts = await startAtOnce(sqlitePath);
      // Comparing whole results puts a failing child's error text in the assertion message; any
      // output on stderr fails the round.
      expect(starts).toEqual(starts.map(() => ({ code: 0, stderr: '' })));

      const db = await openDatabase({ sqlitePath }, seed);
      expect(await rowsOf(db, sql`SELECT COUNT(*) AS n FROM users WHERE telephone = ${DEMO_TELEPHONE}`)).toEqual([
        { n: 1 },
      ]);
      // Covers tables such as `anchors` and `videos`, where no unique column would stop a second
      // seeding from doubling the rows.
      expect(await rowCounts(db)).toEqual(expected);
      await db.destroy();
    }
  });
});
