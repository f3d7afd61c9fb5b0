// SKELETON: the public face is fixed; the account helper fills in the bodies.
import type { CatalogSource, Station, StationService } from './catalog';
import { DriverError, DriverMessages } from './driver_error';
import type { VisitOptions, VisitReceipt, VisitRecord, VisitSlot } from './driver_booking';
import { type JsonObject, readOptionalInteger, readOptionalString, readString } from './json_read';

export { DriverError, DriverMessages } from './driver_error';

/** A text store on the device that keeps its entries safe from other apps. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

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

  static fromJson(json: JsonObject): DriverCar {
    const id = readString(json, 'id');
    const station = readString(json, 'station');
    const title = `${String(json.brand)} ${String(json.model)}`;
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

/** One reward card of the driver. */
export class RewardCard {
  constructor(
    readonly station: string,
    readonly number: string,
    readonly balance: number,
  ) {}
}

/** The driver's one account for a run of the app: session, sign-in, cars, reward cards and visits. */
export class DriverAccount {
  token: string | null = null;
  challengeId: string | null = null;
  challengeExpiresAt: Date | null = null;
  garageNote: unknown = null;
  attempts = 0;
  visitCache: VisitRecord[] | null = null;

  constructor(
    readonly stations: readonly string[],
    readonly source: CatalogSource,
    readonly store: SecureStore = defaultStore(),
  ) {}

  /** One request to the studio's server; see the account engineer's notes. */
  async _request(_path: string, _options: { body?: unknown; token?: string | null } = {}): Promise<JsonObject> {
    throw new DriverError(DriverMessages.unavailable);
  }

  async restore(): Promise<boolean> {
    return this.token !== null;
  }
  async requestCode(_phone: string, _policyUrl: string | null, _consent: boolean, _promotions: boolean): Promise<string> {
    throw new DriverError(DriverMessages.consent);
  }
  async verify(_challengeId: string, _code: string): Promise<void> {
    throw new DriverError(DriverMessages.badCode);
  }
  async logout(): Promise<void> {}
  async forget(): Promise<void> {}
  async cars(): Promise<DriverCar[]> {
    throw new DriverError(DriverMessages.signIn, 401);
  }
  async rewardCards(): Promise<RewardCard[]> {
    throw new DriverError(DriverMessages.signIn, 401);
  }
  async options(_car: DriverCar, _station: Station, _service: StationService): Promise<VisitOptions> {
    throw new DriverError(DriverMessages.signIn, 401);
  }
  async book(
    _car: DriverCar,
    _station: Station,
    _service: StationService,
    _slot: VisitSlot,
    _requestId: string,
  ): Promise<VisitReceipt> {
    throw new DriverError(DriverMessages.signIn, 401);
  }
}

function defaultStore(): SecureStore {
  return {
    read: async () => null,
    write: async () => {},
    delete: async () => {},
  };
}
