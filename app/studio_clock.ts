// The studio's clock: UTC+5 all year, with no daylight saving. Studio dates and times
// are read off this clock wherever they are computed; the phone's own zone never enters.

/** How far the studio's wall clock is ahead of UTC. */
export const STUDIO_UTC_OFFSET_MS = 5 * 3_600_000;

/** The studio's wall clock at an instant: its date (yyyy-MM-dd) and time (HH:mm). */
export function studioWall(instant: number): { readonly date: string; readonly time: string } {
  const wall = new Date(instant + STUDIO_UTC_OFFSET_MS).toISOString();
  return { date: wall.slice(0, 10), time: wall.slice(11, 16) };
}

/**
 * Midnight of the studio day `days` after the one that holds `instant`, as the UTC
 * milliseconds of that wall-clock midnight (not yet an instant: subtract the offset).
 * A day past the month's end runs on into the next month, and year.
 */
export function studioMidnight(instant: number, days = 0): number {
  const today = new Date(instant + STUDIO_UTC_OFFSET_MS);
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days);
}

/** The instant of a studio wall-clock moment given as UTC milliseconds of that wall time. */
export function instantOfWall(wall: number): number {
  return wall - STUDIO_UTC_OFFSET_MS;
}

// How far the studio's server clock is ahead of the phone's, from the `Date` header of its
// replies; none until a reply says otherwise (and never in demo mode, which asks no server).
let serverAheadMs = 0;

/** A difference smaller than this is the header's rounding to the second and the way there, not a wrong clock. */
export const CLOCK_TOLERANCE_MS = 5_000;

/** Now on the studio's server clock: the phone's, corrected by what the server's replies said. */
export function studioNow(): number {
  return Date.now() + serverAheadMs;
}

/** How far the server's clock is ahead of the phone's (negative: behind); 0 while they agree. */
export function studioClockAhead(): number {
  return serverAheadMs;
}

/**
 * Takes the server's clock from a reply's `Date` header (whole seconds, so the instant
 * is taken as half a second in) against the middle of the exchange on the phone's clock.
 * A header that does not read changes nothing.
 */
export function heardStudioClock(header: string | null | undefined, sentAt: number, receivedAt: number): void {
  if (typeof header !== 'string') return;
  const server = Date.parse(header);
  if (Number.isNaN(server)) return;
  const ahead = server + 500 - (sentAt + receivedAt) / 2;
  serverAheadMs = Math.abs(ahead) < CLOCK_TOLERANCE_MS ? 0 : Math.round(ahead);
}

/** Forgets what the server said of its clock: for tests, which each start with the phone's. */
export function _resetStudioClock(): void {
  serverAheadMs = 0;
}
