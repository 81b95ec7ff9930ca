/**
 * Runs the task once the browser is idle, or after `timeoutMs` at the latest; where idle periods
 * are not reported, after a quarter of that.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, timeoutMs / 4);
}
