// Browser tabs of the app share one localStorage: each keeps its own working copy of an
// entry, so a change another tab makes must drop that copy, and a read–check–write must
// not interleave with another tab's.

/** Whether other runs of the app may write the store meanwhile. */
export const storeShared = true;

/** Runs `work` holding the Web Lock of that name, so no other tab runs its own meanwhile. */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  // Browsers without Web Locks (or pages that are not secure contexts) run it unlocked.
  if (locks === undefined) return work();
  return locks.request(name, work) as Promise<T>;
}

/** Calls `changed` when another tab changes the entry (or clears the whole storage). */
export function watchEntry(key: string, changed: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) changed();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
