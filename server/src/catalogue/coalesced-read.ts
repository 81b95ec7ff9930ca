/**
 * One read shared by every caller of the same turn of the event loop. The read starts once that
 * turn's network callbacks have run, so every caller's request had arrived before it began: no
 * caller gets a value older than its own request, yet a burst of requests costs one read.
 */
export class CoalescedRead<T> {
  private next: Promise<T> | undefined;

  constructor(private readonly read: () => Promise<T>) {}

  get(): Promise<T> {
    this.next ??= new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        // Callers from now on wait for a read that starts after them.
        this.next = undefined;
        this.read().then(resolve, reject);
      });
    });
    return this.next;
  }
}
