// The browser's history entries of the app in this tab, with the address each shows. The
// navigation library keeps them in memory only, so after a reload it no longer knows the
// entries before the page, and would add a screen where going back to it was meant. They
// are kept in the tab's session storage (which a reload keeps), told by the history's own
// calls: the library marks each entry with an id in its state.

interface Entry {
  readonly id: string | null;
  readonly path: string;
}

/** The sessionStorage entry, handed in before the navigation starts. */
let key: string | null = null;
let entries: Entry[] = [];
let at = -1;

const idOf = (state: unknown): string | null =>
  typeof state === 'object' && state !== null && typeof (state as { id?: unknown }).id === 'string'
    ? (state as { id: string }).id
    : null;

function pathOf(url: string | URL | null | undefined): string {
  const address = new URL(url ?? window.location.href, window.location.href);
  return `${address.pathname}${address.search}`;
}

function save(): void {
  if (key === null) return;
  try {
    window.sessionStorage.setItem(key, JSON.stringify({ entries, at }));
  } catch {
    // Without the storage a reload forgets the entries before it, as the library does.
  }
}

/** The entries of this tab as a reload or a return to the page left them; none on a page opened afresh. */
function restored(): void {
  if (key === null) return;
  const kind = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type;
  if (kind !== 'reload' && kind !== 'back_forward') return;
  try {
    const saved = JSON.parse(window.sessionStorage.getItem(key) ?? 'null') as { entries?: unknown } | null;
    const list = Array.isArray(saved?.entries) ? (saved.entries as Entry[]) : [];
    const found = list.findIndex((entry) => entry.id !== null && entry.id === idOf(window.history.state));
    if (found >= 0) {
      entries = list.filter((entry) => typeof entry.path === 'string');
      at = found;
    }
  } catch {
    // A damaged record is no history: the page starts one of its own.
  }
}

function follow(): void {
  const { pushState, replaceState } = window.history;
  window.history.pushState = function (state, unused, url) {
    pushState.call(this, state, unused, url);
    entries = [...entries.slice(0, at + 1), { id: idOf(state), path: pathOf(url) }];
    at = entries.length - 1;
    save();
  };
  window.history.replaceState = function (state, unused, url) {
    replaceState.call(this, state, unused, url);
    const entry = { id: idOf(state), path: pathOf(url) };
    if (at < 0) {
      entries = [entry];
      at = 0;
    } else entries = entries.map((old, index) => (index === at ? entry : old));
    save();
  };
  window.addEventListener('popstate', () => {
    const id = idOf(window.history.state);
    const found = id === null ? -1 : entries.findIndex((entry) => entry.id === id);
    // An entry the app does not know (another page's) starts the record afresh.
    if (found >= 0) at = found;
    else {
      entries = [{ id, path: pathOf(null) }];
      at = 0;
    }
    save();
  });
}

/**
 * Starts keeping the tab's entries under `storageKey`, taking back those a reload left;
 * called once, before the navigation makes its first entry.
 */
export function followHistory(storageKey: string): void {
  if (key !== null || typeof window === 'undefined' || typeof window.history === 'undefined') return;
  key = storageKey;
  restored();
  follow();
  // A page the browser kept and shows again (its back-forward cache) still shows where it
  // was left, though its entry is another one now: it follows its entry as after a step.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
}

/** Whether the entry before this one is the app's own (not the page the app was opened from). */
export function hasEarlierEntry(): boolean {
  return at > 0;
}

/** How many steps back the nearest earlier entry of the app showing `path` is; null when there is none known. */
export function stepsBackTo(path: string): number | null {
  for (let index = at - 1; index >= 0; index--) if (entries[index].path === path) return at - index;
  return null;
}

// Longer than a history step takes; a step that never lands does not hold the app up.
const STEP_WAIT_MS = 1000;

/** Goes back that many entries; resolves once the page is there and the navigation has followed. */
export function goBackBy(steps: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', landed);
      clearTimeout(timer);
      resolve();
    };
    // The navigation library follows the same event: the next task sees what it made of it.
    const landed = () => setTimeout(done, 0);
    window.addEventListener('popstate', landed, { once: true });
    const timer = setTimeout(done, STEP_WAIT_MS);
    window.history.go(-steps);
  });
}
