import type { Db } from '../database';
import type { SeedInput } from './index';

export function seedContent(_db: Db, _input: SeedInput): void {}
