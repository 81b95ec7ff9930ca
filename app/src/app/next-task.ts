interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task of the main thread, so that the browser can paint and handle input
 * in between. `scheduler.yield` resumes ahead of other queued work and is not slowed down in a
 * hidden page the way a timer is; a timer stands in where it is missing.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
