/**
 * The time of a save in milliseconds, never earlier than the one before it in this process, so
 * that of two saves the later one always reads as later even within one millisecond.
 */
export class SaveClock {
  private last = 0;

  now(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }
}
