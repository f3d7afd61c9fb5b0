// The type both twins of app_update share.

/** A new version of the app, ready to take over. */
export interface AppUpdate {
  /** Takes the new version now: the app starts again with it (in the browser, the page reloads). */
  readonly apply: () => void;
}
