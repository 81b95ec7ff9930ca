/** One numbered step of the schema; steps run in order, each once, each in its own transaction. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
