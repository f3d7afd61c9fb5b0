// Which of a branch's services a list of ids names, as an address or an earlier visit gives
// them. Kept apart from the services type (and its refusals), because reading an address is
// part of the first paint and the rest of a visit's services is not.
import { isBookable, type StationService } from '../catalog';

/** The most services one visit takes. */
export const MAX_VISIT_SERVICES = 5;

/**
 * The branch's bookable services that `ids` name, in their order: ids of no bookable
 * service there and repeats are left out, and those past the fifth.
 */
export function bookableOf(branch: readonly StationService[], ids: readonly string[]): StationService[] {
  const chosen: StationService[] = [];
  for (const id of ids) {
    if (chosen.length === MAX_VISIT_SERVICES) break;
    if (chosen.some((service) => service.id === id)) continue;
    const service = branch.find((candidate) => candidate.id === id && isBookable(candidate));
    if (service !== undefined) chosen.push(service);
  }
  return chosen;
}
