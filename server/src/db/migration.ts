/** One step of the schema. Its version is its position in `migrations`, counted from 1. */
export interface Migration {
  name: string;
  sql: string;
}
