// The one price text of the app.
import type { StationService } from '../catalog';
import { PRICE_ON_REQUEST, roublesText } from '../text/numbers';

/**
 * The one price text of a service: "Уточнить цену" for a price on request, else roubles
 * grouped by U+00A0 with "₽", no decimals for a whole price and two after a comma otherwise.
 */
export function servicePrice(service: StationService): string {
  return service.priceOnRequest ? PRICE_ON_REQUEST : roublesText(service.price);
}
