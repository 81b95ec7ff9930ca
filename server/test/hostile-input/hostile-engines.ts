import { afterAll } from 'vitest';
import { testPostgres } from '../store/pg-cluster.js';

/** A storage engine the hostile-input tests run on: the settings that select it. */
export interface HostileEngine {
  name: string;
  env(): Promise<Record<string, string>>;
}

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

/** The embedded SQLite always; PostgreSQL too when a server binary or DATABASE_URL is there. */
export const hostileEngines: HostileEngine[] = [
  { name: 'SQLite', env: async () => ({}) },
  ...(postgres === null
    ? []
    : [{ name: 'PostgreSQL', env: async () => ({ DATABASE_URL: await postgres.freshDatabase() }) }]),
];
