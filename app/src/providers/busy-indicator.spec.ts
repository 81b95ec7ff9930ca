/*
 * Runs openBusyIndicator under fake timers with an indicator that logs its own steps. Each case
 * fixes the delay, the opening time and the moment of ending, then compares the whole log, so a
 * missing, extra or misplaced step fails.
 */
import { openBusyIndicator } from './busy-indicator';

/** An indicator whose opening takes `openingMs`, recording when it opens, shows and goes. */
function indicator(openingMs: number) {
  const events: string[] = [];
  const open = () => {
    events.push('open');
    return new Promise<{ dismiss: () => Promise<void> }>((resolve) =>
      setTimeout(() => {
        events.push('shown');
        resolve({ dismiss: async () => void events.push('dismissed') });
      }, openingMs),
    );
  };
  return { events, open };
}

describe('openBusyIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Times count from the call. In the last case opening starts at 300 ms, the end is asked for at
  // 350 and the indicator shows at 400, so dismissal has to wait 50 ms.
  const cases: { name: string; delayMs: number; openingMs: number; endAfterMs: number; events: string[] }[] = [
    {
      name: 'no delay: opens at once',
      delayMs: 0,
      openingMs: 0,
      endAfterMs: 0,
      events: ['open', 'shown', 'dismissed'],
    },
    { name: 'ended before the delay: never opens', delayMs: 300, openingMs: 0, endAfterMs: 299, events: [] },
    {
      name: 'ended after the delay: opened, then dismissed',
      delayMs: 300,
      openingMs: 0,
      endAfterMs: 400,
      events: ['open', 'shown', 'dismissed'],
    },
    {
      name: 'ended while opening: dismissed once it is shown',
      delayMs: 300,
      openingMs: 100,
      endAfterMs: 350,
      events: ['open', 'shown', 'dismissed'],
    },
  ];

  it.each(cases)('$name', async ({ delayMs, openingMs, endAfterMs, events }) => {
    const busy = indicator(openingMs);
    const end = openBusyIndicator(busy.open, delayMs);
    await vi.advanceTimersByTimeAsync(endAfterMs);
    // Not awaited yet: while the indicator is still opening, this promise settles only once the
    // clock moves on, and awaiting it here would hang.
    const ended = end();
    await vi.advanceTimersByTimeAsync(1000);
    await ended;
    expect(busy.events).toEqual(events);
  });
});
