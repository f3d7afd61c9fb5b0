// The one way news is passed on in the visits chain: each layer keeps the listeners of the
// layer above it and tells them; one that fails never stops the others.

export type Listener<T> = (news: T) => unknown;

export class Listeners<T> {
  private readonly held = new Set<Listener<T>>();

  /** Follows the news from now on; returns the way to stop. */
  add(listener: Listener<T>): () => void {
    this.held.add(listener);
    return () => this.held.delete(listener);
  }

  get size(): number {
    return this.held.size;
  }

  /** Tells every listener; what they return is theirs, not waited for. */
  tell(news: T): void {
    for (const listener of [...this.held]) {
      try {
        void Promise.resolve(listener(news)).catch(() => undefined);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  /** Tells every listener and waits until each has settled, whether or not it failed. */
  async tellAll(news: T): Promise<void> {
    await Promise.allSettled([...this.held].map(async (listener) => listener(news)));
  }
}
