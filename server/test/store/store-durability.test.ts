import { afterEach, it } from 'vitest';
import { checkAckedWritesSurviveKill, stopStoreProcesses } from './store-durability.js';

afterEach(stopStoreProcesses);

it('keeps every acknowledged write on SQLite when the server is killed with SIGKILL in the middle of a write stream', async () => {
  await checkAckedWritesSurviveKill({});
});
