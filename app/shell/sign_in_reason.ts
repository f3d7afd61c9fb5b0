// Why the garage is shown for sign-in, in the driver's words: what waits for it.
import { PLACES, SIGN_IN_TO_BOOK } from '../places';
import { type _StudioHomeState, waitingService } from './state';

/** The garage's reason above its phone step; none when the driver came to it on their own. */
export function signInReason(state: _StudioHomeState): string | null {
  const next = state.garageNext;
  if (next !== null) return PLACES[next.kind].driver?.reason ?? null;
  return waitingService(state) !== null ? SIGN_IN_TO_BOOK : null;
}
