// The line of a visit of several services on the booking screen, apart from the lines the
// first paint draws.
import { decimalText } from '../text/numbers';
import { ruPlural } from '../platform/intl';
import type { VisitServices } from '../visit_services';

/** "2 услуги": a count and the matching form of "услуга". */
export function serviceCount(count: number): string {
  const category = ruPlural(count);
  const word = category === 'one' ? 'услуга' : category === 'few' ? 'услуги' : 'услуг';
  return `${decimalText(count)} ${word}`;
}

/** The booking's summary of a visit of several services: "2 услуги · 90 мин". */
export function visitServicesLine(services: VisitServices): string {
  return `${serviceCount(services.count)} · ${services.duration}`;
}
