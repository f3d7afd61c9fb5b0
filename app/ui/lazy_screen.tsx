// Screens that are not on the first paint come in script files of their own. A file
// that fails to arrive (a bad connection) is asked for again a few times; if it still
// cannot be had, the error boundary shows "Повторить", which starts a fresh attempt.
import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Tries a few more times, with a growing pause, before a download counts as failed. */
const RETRY_PAUSES_MS = [300, 1000, 3000];

/** `load`, asked for again a few times, with a growing pause, before its failure counts. */
export async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= RETRY_PAUSES_MS.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSES_MS[attempt]));
    }
  }
}

interface Entry {
  readonly load: () => Promise<unknown>;
  failed: boolean;
  prefetched: boolean;
  reset: () => void;
}

const screens: Entry[] = [];

/** A screen loaded on first use, with retries, that a failed download does not break for good. */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const entry: Entry = {
    load,
    failed: false,
    prefetched: false,
    reset: () => {
      entry.failed = false;
      // React.lazy keeps a failed load for good: a new one asks again.
      current = lazy(() =>
        withRetries(load).catch((error: unknown) => {
          entry.failed = true;
          throw error;
        }),
      );
    },
  };
  entry.reset();
  screens.push(entry);
  function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** Starts a fresh download of every lazy screen whose last one failed; for "Повторить". */
export function retryFailedScreens(): void {
  for (const entry of screens) if (entry.failed) entry.reset();
}

/**
 * Fetches every lazy screen in the background, so that each is there before it is
 * needed; a failure here is quiet, the screen asks again when it is opened.
 */
export function prefetchScreens(): void {
  for (const entry of screens) {
    // Asked for once: a screen registered later (inside a chunk) is fetched on the next call.
    if (entry.prefetched) continue;
    entry.prefetched = true;
    void withRetries(entry.load).catch(() => {});
  }
}
