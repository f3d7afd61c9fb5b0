// The one door to the studio home's later part (later.ts).
import type * as Later from './later';

export type LaterParts = typeof Later;

/** The later part; each call after a failed download asks for it again. */
export function loadLater(): Promise<LaterParts> {
  return import('./later');
}
