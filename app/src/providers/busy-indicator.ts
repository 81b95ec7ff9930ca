/** A wait shorter than this shows no busy indicator: one would only flash over the screen. */
export const BRIEF_WAIT_MS = 300;

/** What a busy indicator needs from its element: a way to take it off the screen. */
export interface Dismissible {
  dismiss(): Promise<unknown>;
}

/**
 * Opens a busy indicator after `delayMs` (at once for 0) and hands back the function that ends
 * it. Ending before the delay has run means it never opens; ending while it is opening waits
 * for it to be shown and then takes it away, so it never stays on the screen.
 */
export function openBusyIndicator(open: () => Promise<Dismissible>, delayMs: number): () => Promise<void> {
  let opening: Promise<Dismissible> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (delayMs > 0) timer = setTimeout(() => (opening = open()), delayMs);
  else opening = open();
  return async () => {
    clearTimeout(timer);
    if (opening) await (await opening).dismiss();
  };
}
