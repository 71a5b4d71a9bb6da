import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_TIME_ZONE } from '../../../contract/product-time';
import { openDatabase, statement } from './database';
import { migrations } from './migrations';

const seed = { nowMs: Date.UTC(2025, 5, 1), demoPassword: 'demo123456', timeZone: DEFAULT_PRODUCT_TIME_ZONE };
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

    const second = openDatabase(path, { ...seed, demoPassword: 'another' });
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
