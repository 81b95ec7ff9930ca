import type { WritableSignal } from '@angular/core';

import { adminErrorMessage } from './admin-errors';

/** What a back-office list screen shows of a change in progress. */
export interface ChangingScreen {
  busy: WritableSignal<boolean>;
  error: WritableSignal<string | null>;
}

/**
 * Runs a change to what the screen lists, then reads the list again, whatever came of the change.
 * The reload clears the screen's error, so a failed change is said after it.
 */
export async function changeAndReload(
  screen: ChangingScreen,
  change: () => Promise<unknown>,
  reload: () => Promise<void>,
): Promise<void> {
  screen.busy.set(true);
  screen.error.set(null);
  let failure: string | null = null;
  try {
    await change();
  } catch (error) {
    failure = adminErrorMessage(error);
  } finally {
    screen.busy.set(false);
  }
  await reload();
  if (failure !== null) screen.error.set(failure);
}
