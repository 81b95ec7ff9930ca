/**
 * Runs a tapped action once at a time: a tap while the action's previous run is still under way
 * does nothing (a quick double tap on a phone lands before any busy indicator can cover the screen).
 */
export class SingleFlight {
  private running = false;

  /** Whether a run is under way now. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless a run is under way; resolves when the run (or the refusal) ends. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
