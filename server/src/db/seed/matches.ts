import type { Db } from '../database';
import type { SeedInput } from './index';

export function seedMatches(_db: Db, _input: SeedInput): void {}
