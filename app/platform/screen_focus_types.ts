// The type both twins of screen_focus share.

/** Where the focus was: an element of the page on the web, nothing on the phone. */
export type FocusMark = unknown;
