// The phone's app is updated by its store: there is no new version to offer while it runs.

/** A new version of the app, ready to take over. */
export interface AppUpdate {
  /** Takes the new version now: the app starts again with it. */
  readonly apply: () => void;
}

/** Calls `ready` when a new version of the app waits to take over; returns the way to stop. */
export function watchAppUpdates(_ready: (update: AppUpdate) => void): () => void {
  return () => {};
}
