/** The limits whose refusals are counted, by the name a metrics reader shows. */
export const LIMIT_NAMES = [
  'signin_throttle',
  'store_live_per_socket',
  'store_live_per_session',
  'store_slow_reader',
  'mail_rate',
  'pdf_rate',
  'pdf_queue',
  'pdf_pages',
  'rate_limit',
  'request_timeout',
  'body_size',
  'body_rate',
] as const;
export type LimitName = (typeof LIMIT_NAMES)[number];

/**
 * How many requests each limit has refused since the process started: one tally per process,
 * which every limit adds to and a metrics module reads.
 */
export class RefusalTally {
  private readonly counts = new Map<LimitName, number>();

  add(limit: LimitName): void {
    this.counts.set(limit, (this.counts.get(limit) ?? 0) + 1);
  }

  /** The counts now, every limit listed (0 when it has refused nothing). */
  snapshot(): Record<LimitName, number> {
    return Object.fromEntries(LIMIT_NAMES.map((name) => [name, this.counts.get(name) ?? 0])) as Record<
      LimitName,
      number
    >;
  }
}
