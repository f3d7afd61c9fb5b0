// What the driver has at the studio: cars and reward cards, as the account reads them.
import {
  asObject,
  FormatError,
  type JsonObject,
  readArray,
  readOptionalInteger,
  readOptionalString,
  readString,
} from './lib/json';

/** One of the driver's cars. */
export class DriverCar {
  constructor(
    readonly id: string,
    readonly station: string,
    readonly title: string,
    readonly licensePlate: string | null,
    readonly vin: string | null,
    readonly year: number | null,
    readonly mileage: number | null,
  ) {}

  /** Reads a car object; fails on the first value of the wrong type. */
  static fromJson(json: JsonObject): DriverCar {
    const id = readString(json, 'id');
    const station = readString(json, 'station');
    // A car the studio knows only by its plate has no brand or model: the title then
    // leaves the missing part out rather than showing the word "null".
    const title = [json.brand, json.model]
      .filter((part) => part !== undefined && part !== null)
      .map(asText)
      .join(' ');
    return new DriverCar(
      id,
      station,
      title,
      readOptionalString(json, 'licensePlate'),
      readOptionalString(json, 'vin'),
      readOptionalInteger(json, 'year'),
      readOptionalInteger(json, 'mileage'),
    );
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The cars of a reply of `garage`, in its order. */
export function garageCars(reply: JsonObject): DriverCar[] {
  return readArray(reply, 'cars').map((element, index) => DriverCar.fromJson(asObject(element, `car ${index + 1}`)));
}

/** One reward card of the driver. */
export class RewardCard {
  constructor(
    readonly station: string,
    /** The last digits as printed; leading zeros matter. */
    readonly number: string,
    readonly balance: number,
  ) {}
}

/** Reads a reward card object; fails on the first value of the wrong type. */
export function rewardCardFromJson(json: JsonObject): RewardCard {
  const station = readString(json, 'station');
  const number = readString(json, 'number');
  const balance = json.balance;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) throw new FormatError('"balance" must be a number');
  return new RewardCard(station, number, balance);
}

/** The cards of a reply of `rewards`. */
export function rewardCardsOf(reply: JsonObject): RewardCard[] {
  return readArray(reply, 'cards').map((element, index) => rewardCardFromJson(asObject(element, `card ${index + 1}`)));
}

// The two demo cars as car objects, keys in the order the studio's records use.
function demoCarObjects(stations: readonly string[]): JsonObject[] {
  return [
    {
      id: 'demo-1',
      station: stations[0],
      brand: '\u0160koda',
      model: 'Octavia',
      year: 2019,
      licensePlate: '\u0410123\u0410\u0410 00',
      vin: null,
      mileage: 82400,
    },
    {
      id: 'demo-2',
      station: stations[1] ?? stations[0],
      brand: 'Kia',
      model: 'Rio',
      year: 2021,
      licensePlate: '\u0412456\u0412\u0412 00',
      vin: null,
      mileage: 38700,
    },
  ];
}

/** Demo mode's two cars, at the first branch and the second (or the first again). */
export function demoCars(stations: readonly string[]): DriverCar[] {
  return demoCarObjects(stations).map((json) => DriverCar.fromJson(json));
}

/** Demo mode's one reward card, at the first branch. */
export function demoRewardCards(stations: readonly string[]): RewardCard[] {
  return [new RewardCard(stations[0], '0084', 720)];
}
