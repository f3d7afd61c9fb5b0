// The phone's app is updated by its store: there is no new version to offer while it runs.

import type { AppUpdate } from './app_update_types';

export type { AppUpdate } from './app_update_types';

/** Calls `ready` when a new version of the app waits to take over; returns the way to stop. */
export function watchAppUpdates(_ready: (update: AppUpdate) => void): () => void {
  return () => {};
}
