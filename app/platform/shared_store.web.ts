// Browser tabs of the app share one localStorage: each keeps its own working copy of an
// entry, so a change another tab makes must drop that copy, and a read–check–write must
// not interleave with another tab's.
//
// A Web Lock orders the tabs, but Chromium hands a localStorage write to the other tabs'
// processes a moment later: the next tab to take the lock may still read the old text.
// So the tab that wrote names what it wrote in a lock of its own ("<lock>#<n>#<hash>",
// which every tab sees at once through `locks.query`), and the next tab waits until its
// localStorage shows that text before it reads.

/** Whether other runs of the app may write the store meanwhile. */
export const storeShared: boolean = true;

/** How long a tab waits for another tab's write to reach it before it reads anyway. */
const SETTLE_LIMIT_MS = 2_000;
const SETTLE_PAUSE_MS = 5;

// The marker lock this tab holds for the text it wrote last, per lock name.
const held = new Map<string, () => void>();

/** FNV-1a over the UTF-16 code units: enough to tell two texts of the store apart. */
function fingerprint(texts: readonly (string | null)[]): string {
  let hash = 0x811c9dc5;
  for (const text of texts) {
    const value = text === null ? '\u0000none' : `\u0001${text}`;
    for (let i = 0; i < value.length; i++) {
      hash ^= value.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return hash.toString(16).padStart(8, '0');
}

function readAll(keys: readonly string[]): (string | null)[] {
  return keys.map((key) => globalThis.localStorage.getItem(key));
}

/** The newest marker of the lock: its sequence number and fingerprint. */
async function newestMarker(locks: LockManager, name: string): Promise<{ seq: number; print: string } | null> {
  const { held: current = [] } = await locks.query();
  let newest: { seq: number; print: string } | null = null;
  const marker = new RegExp(`^${name}#(\\d+)#([0-9a-f]{8})$`);
  for (const lock of current) {
    const match = lock.name === undefined ? null : marker.exec(lock.name);
    if (match === null) continue;
    const seq = Number(match[1]);
    if (newest === null || seq > newest.seq) newest = { seq, print: match[2] };
  }
  return newest;
}

/** Waits until this tab's localStorage shows what the last writer wrote (or the limit passes). */
async function settle(locks: LockManager, name: string, keys: readonly string[]): Promise<number> {
  const newest = await newestMarker(locks, name);
  if (newest === null) return 0;
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (fingerprint(readAll(keys)) !== newest.print && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_PAUSE_MS));
  }
  return newest.seq;
}

/** Holds a marker lock naming the text now stored, in place of this tab's last one. */
function publish(locks: LockManager, name: string, seq: number, print: string): void {
  held.get(name)?.();
  let release!: () => void;
  const holding = new Promise<void>((resolve) => (release = resolve));
  held.set(name, release);
  void locks.request(`${name}#${seq}#${print}`, { mode: 'shared' }, () => holding).catch(() => {});
}

/**
 * Runs `work` holding the Web Lock of that name, so no other tab runs its own meanwhile,
 * after this tab's copies of the keys have caught up with the last write of another tab.
 */
export function exclusively<T>(name: string, keys: readonly string[], work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  // Browsers without Web Locks (or pages that are not secure contexts) run it unlocked.
  if (locks === undefined) return work();
  return locks.request(name, async () => {
    const seq = await settle(locks, name, keys);
    const before = fingerprint(readAll(keys));
    try {
      return await work();
    } finally {
      const after = fingerprint(readAll(keys));
      if (after !== before) publish(locks, name, seq + 1, after);
    }
  }) as Promise<T>;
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
