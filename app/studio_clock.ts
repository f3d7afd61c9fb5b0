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
