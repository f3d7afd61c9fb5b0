// The clock the summary bar's cut-off note is judged by.
import { useCallback, useEffect, useState } from 'react';

import type { VisitSlot } from '../driver_booking';
import { studioNow } from '../studio_clock';
import { cutOffAt, insideCutOff } from './state';

// setTimeout waits at most 2^31 - 1 ms; a later moment is reached in steps.
const MAX_TIMEOUT_MS = 2_147_483_647;

export interface CutOffClock {
  /** Whether a visit at the chosen time could no longer be changed in the app. */
  readonly inside: boolean;
  /** Reads the clock anew: a time has just been chosen. */
  readonly chosen: () => void;
}

/**
 * Whether the chosen time is inside the studio's cut-off of `minutes`: judged when it is
 * chosen, and again the moment it enters the cut-off while the screen stays open.
 */
export function useCutOffClock(slot: VisitSlot | null, minutes: number): CutOffClock {
  const [now, setNow] = useState(() => studioNow());
  useEffect(() => {
    if (slot === null) return;
    const wait = cutOffAt(slot, minutes) - now;
    if (!(wait > 0)) return;
    const timer = setTimeout(() => setNow(studioNow()), Math.min(wait, MAX_TIMEOUT_MS));
    return () => clearTimeout(timer);
  }, [slot, minutes, now]);
  const chosen = useCallback(() => setNow(studioNow()), []);
  return { inside: insideCutOff(slot, minutes, now), chosen };
}
