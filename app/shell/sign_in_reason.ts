// Why the garage is shown for sign-in, in the driver's words: what waits for it.
import { type _StudioHomeState, waitingService } from './state';

export const SIGN_IN_TO_BOOK = 'Чтобы записаться, сначала войдите.';
export const SIGN_IN_TO_OPEN_VISIT = 'Чтобы открыть запись, сначала войдите.';
export const SIGN_IN_TO_OPEN_VISITS = 'Чтобы открыть свои визиты, сначала войдите.';

/** The garage's reason above its phone step; none when the driver came to it on their own. */
export function signInReason(state: _StudioHomeState): string | null {
  switch (state.garageNext?.kind) {
    case 'visit':
    case 'move':
      return SIGN_IN_TO_OPEN_VISIT;
    case 'visits':
      return SIGN_IN_TO_OPEN_VISITS;
    case 'booking':
    case 'picker':
      return SIGN_IN_TO_BOOK;
    default:
      return waitingService(state) !== null ? SIGN_IN_TO_BOOK : null;
  }
}
