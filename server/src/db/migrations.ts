import type { Migration } from './migration';
import { accountsSchema } from './schema/accounts';
import { accountExtrasSchema } from './schema/account-extras';
import { chatSchema, chatSentIdsSchema, demoChatSchema } from './schema/chat';
import { contentSchema } from './schema/content';
import { followOrderSchema } from './schema/follow-order';
import { matchesSchema } from './schema/matches';

// Append only: a database records the number of steps it has run, so editing or
// reordering a step that has shipped would leave existing databases out of step.
export const migrations: readonly Migration[] = [
  accountsSchema,
  matchesSchema,
  contentSchema,
  accountExtrasSchema,
  chatSchema,
  chatSentIdsSchema,
  demoChatSchema,
  followOrderSchema,
];
