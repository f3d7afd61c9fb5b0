// The studio's tabs and the browser's back: a tab other than the home tab is one history
// entry above the page, so that the browser's back first returns to the home tab and only
// then leaves the app. The entry is the page's own address with a fragment: the
// navigation library keys its entries by their state and path, which stay as they are.

const TAB_FRAGMENT = '#tab';

function onTabEntry(): boolean {
  return window.location.hash === TAB_FRAGMENT;
}

function pageAddress(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/** Tells the history which tab is shown; the home tab is the bottom of it. */
export function followTab(home: boolean): void {
  if (!home && !onTabEntry()) {
    window.history.pushState(window.history.state, '', `${pageAddress()}${TAB_FRAGMENT}`);
  } else if (home && onTabEntry()) {
    // Home by another way than the browser's back (a booking done, a car chosen): the
    // entry becomes the page again, since going back now could race a pushed screen.
    window.history.replaceState(window.history.state, '', pageAddress());
  }
}

/** The driver went home from the bar: the entry of the tab left is dropped. */
export function tabLeftForHome(): void {
  if (onTabEntry()) window.history.back();
}

/** Calls `toHome` when the browser's back leaves a tab's entry; returns the unsubscribe. */
export function watchTabBack(toHome: () => void): () => void {
  const onPop = () => {
    if (!onTabEntry()) toHome();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

// Longer than a history step takes; a page whose closed screens left no entry goes on after it.
const CLOSE_WAIT_MS = 500;

/**
 * Runs `then` once the pushed screens closed just now have left the history: the step back
 * lands later, and a tab chosen before it would be taken for one left by the browser's back.
 */
export function afterScreensClosed(then: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', go);
    clearTimeout(timer);
    then();
  };
  window.addEventListener('popstate', go);
  const timer = setTimeout(go, CLOSE_WAIT_MS);
}
