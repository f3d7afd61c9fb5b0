// The phone runs the app once at a time, so its store has one writer: nothing to lock
// and nothing to watch. The browser's twin is for tabs that share one localStorage.

/** Whether other runs of the app may write the store meanwhile. */
export const storeShared: boolean = false;

/** Runs `work` alone among the app's runs that share the store's `keys`; on the phone, at once. */
export function exclusively<T>(_name: string, _keys: readonly string[], work: () => Promise<T>): Promise<T> {
  return work();
}

/** Calls `changed` when another run changes the entry; returns the way to stop. */
export function watchEntry(_key: string, _changed: () => void): () => void {
  return () => {};
}
