// One service of one branch as the catalog lists it, and whether it can be booked online.
import { FormatError, type JsonObject, readOptionalInteger, readOptionalString, readString } from '../lib/json';

/** One service of one branch. */
export class StationService {
  constructor(
    readonly id: string | null,
    readonly category: string | null,
    readonly priceOnRequest: boolean,
    readonly bookable: boolean,
    readonly name: string,
    readonly price: number,
    readonly minutes: number | null,
  ) {}

  static fromJson(json: JsonObject, zeroPriceOnRequest: boolean): StationService {
    const name = readString(json, 'name');
    const price = parsePrice(readString(json, 'price'));
    const minutes = readOptionalInteger(json, 'minutes');
    const id = readOptionalString(json, 'id');
    const category = readOptionalString(json, 'category');
    return new StationService(
      id,
      category,
      zeroPriceOnRequest && price === 0,
      json.bookable === true,
      name,
      price,
      minutes,
    );
  }
}

/**
 * Whether the driver can book the service online: marked bookable, with an id and a
 * duration of at least a minute. Without one, a start time could be booked twice or a
 * visit offered past closing, so such a service is booked by phone like any other.
 */
export function isBookable(service: StationService): boolean {
  return service.bookable && service.id !== null && service.minutes !== null && service.minutes > 0;
}

/** The branch's services that can be booked, in catalog order. */
export function bookableServices(station: { readonly services: readonly StationService[] }): StationService[] {
  return station.services.filter(isBookable);
}

function parsePrice(text: string): number {
  if (!/^\d+(?:\.\d+)?$/.test(text)) {
    throw new FormatError(`"price" must be a decimal number in a string, not ${JSON.stringify(text)}`);
  }
  const price = Number(text);
  // Hundreds of digits read as Infinity, which no price text can show.
  if (!Number.isFinite(price)) throw new FormatError(`"price" is too large: ${text.length} digits`);
  return price;
}
