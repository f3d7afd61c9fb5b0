import Constants from 'expo-constants';

import {
  asObject,
  FormatError,
  type JsonObject,
  readArray,
  readInteger,
  readOptionalInteger,
  readOptionalString,
  readString,
} from './lib/json';
import { lenientInstant } from './lib/iso_time';
import { parseAddress } from './lib/web_address';
import { readPackagedCatalog } from './platform/catalog_file';
import { StationService } from './catalog/service';

export { bookableServices, isBookable, StationService } from './catalog/service';

/** A catalog load or server address that cannot be used; `message` is shown to the driver as it is. */
export class CatalogUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogUnavailable';
  }
}

export const CONNECTION_SETTINGS_MESSAGE = 'Проверьте настройки подключения приложения.';
export const EMPTY_BRANCHES_MESSAGE = 'Пустой список филиалов';

/** The settings a studio's build fixes; see `catalogSource` for the configured values. */
export interface CatalogSourceConfig {
  readonly baseUrl: string;
  readonly name: string;
  readonly mode: string;
  readonly profileJson: string;
  readonly slug: string;
  /** Supplies the catalog file's text; defaults to the packaged asset. */
  readonly readCatalog?: () => Promise<string>;
}

// The session token travels in a header, so plain HTTP is only allowed to this machine.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Where the studio's catalog and server come from; one constant instance a run. */
export class CatalogSource {
  readonly baseUrl: string;
  readonly name: string;
  readonly mode: string;
  readonly profileJson: string;
  readonly slug: string;
  private readonly readCatalog: () => Promise<string>;

  constructor(config: CatalogSourceConfig) {
    this.baseUrl = config.baseUrl;
    this.name = config.name;
    this.mode = config.mode;
    this.profileJson = config.profileJson;
    this.slug = config.slug;
    this.readCatalog = config.readCatalog ?? readPackagedCatalog;
  }

  get isDemo(): boolean {
    return this.mode === 'demo';
  }

  /** The studio profile's cut-off for cancelling or moving a visit, in minutes. */
  get cancelBeforeMinutes(): number {
    return cancelBeforeMinutesOf(asObject(JSON.parse(this.profileJson), 'the studio profile'));
  }

  /** The server address of one account operation, such as "garage" or "booking/options". */
  endpoint(path: string): string {
    const base = parseAddress(this.baseUrl);
    if (base === null || base.userInfo || base.query !== '' || base.fragment !== '') {
      throw new CatalogUnavailable(CONNECTION_SETTINGS_MESSAGE);
    }
    const secure = base.scheme === 'https';
    const local = base.scheme === 'http' && LOOPBACK_HOSTS.has(base.hostname.toLowerCase());
    const relative = path.replace(/^\/+/, '');
    // Operation paths are plain segments: nothing in them may leave the base.
    if ((!secure && !local) || !/^[A-Za-z0-9._~/-]*$/.test(relative) || relative.split('/').includes('..')) {
      throw new CatalogUnavailable(CONNECTION_SETTINGS_MESSAGE);
    }
    const root = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return root + relative;
  }

  /** Reads the packaged catalog and merges the built-in profile into its branch. */
  async load(): Promise<Catalog> {
    const text = await this.readCatalog();
    const json = asObject(JSON.parse(text), 'the catalog file');
    const profile = asObject(JSON.parse(this.profileJson), 'the studio profile');
    return Catalog.fromJson(json, profile);
  }
}

/** The bonus programme's terms. */
export class RewardRules {
  constructor(
    readonly earnPercent: number,
    readonly redeemPercent: number,
  ) {}

  static fromJson(json: JsonObject): RewardRules {
    return new RewardRules(readInteger(json, 'earnPercent'), readInteger(json, 'redeemPercent'));
  }
}

const ROUTE_PLANNER = 'https://yandex.ru/maps/';

// Form encoding: UTF-8 percent-escapes, a space as "+"; letters, digits and -._~ stay.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** One branch of the studio. */
export class Station {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly city: string | null,
    readonly address: string | null,
    readonly phone: string | null,
    readonly weekdays: string | null,
    readonly saturday: string | null,
    readonly sunday: string | null,
    readonly site: string | null,
    readonly services: readonly StationService[],
  ) {}

  static fromJson(json: JsonObject, profile: JsonObject): Station {
    const name = readString(json, 'name');
    const slug = readString(json, 'slug');
    const city = readOptionalString(json, 'city');
    const address = readOptionalString(json, 'address') ?? readOptionalString(profile, 'address');
    const site = Station._site(readOptionalString(profile, 'website'));
    const phone = readOptionalString(json, 'phone');
    const weekdays = readOptionalString(json, 'weekdays') ?? readOptionalString(profile, 'weekdays');
    // One "weekends" value in the file serves both days; only the profile tells them apart.
    const weekends = readOptionalString(json, 'weekends');
    const saturday = weekends ?? readOptionalString(profile, 'saturday');
    const sunday = weekends ?? readOptionalString(profile, 'sunday');
    const zeroPriceOnRequest = profile.zeroPriceOnRequest === true;
    const services = readArray(json, 'services').map((element, index) =>
      StationService.fromJson(asObject(element, `service ${index + 1} of "${slug}"`), zeroPriceOnRequest),
    );
    return new Station(name, slug, city, address, phone, weekdays, saturday, sunday, site, services);
  }

  /** The website address when the text is an HTTPS address with a host and no user information. */
  static _site(text: string | null): string | null {
    const address = parseAddress(text ?? '');
    if (address === null || address.scheme !== 'https' || address.userInfo) return null;
    return text;
  }

  /** City and address, whichever are present, joined by ", ". */
  get location(): string {
    return [this.city, this.address].filter((part): part is string => part !== null && part !== undefined).join(', ');
  }

  /** The "tel:" link for the phone as written, or null when it is no dialable number. */
  get telephone(): string | null {
    if (this.phone === null) return null;
    const digits = this.phone.replace(/[\s()-]/g, '');
    return /^\+?\d{6,15}$/.test(digits) ? `tel:${digits}` : null;
  }

  /** A route-planner link to the branch, or null without an address. */
  get directions(): string | null {
    if (this.address === null) return null;
    return `${ROUTE_PLANNER}?rtext=${formEncode(`~${this.location}`)}&rtt=auto`;
  }
}

/** The studio's whole catalog; read-only once loaded. */
export class Catalog {
  constructor(
    readonly name: string,
    readonly crmLogin: boolean,
    readonly rewards: RewardRules | null,
    readonly policyUrl: string | null,
    readonly exportedAt: Date | null,
    readonly brandColor: number,
    readonly branches: readonly Station[],
    /** How long before its start a visit can still be cancelled or moved, in minutes. */
    readonly cancelBeforeMinutes: number = DEFAULT_CANCEL_BEFORE_MINUTES,
  ) {}

  static fromJson(json: JsonObject, profile: JsonObject): Catalog {
    const name = readString(json, 'name');
    const crmLogin = json.loginChannel === 'crm';
    const rewardsJson = json.rewards;
    const rewards =
      rewardsJson === undefined || rewardsJson === null
        ? null
        : RewardRules.fromJson(asObject(rewardsJson, '"rewards"'));
    const policyUrl = readOptionalString(json, 'policyUrl');
    const exportedAt = lenientInstant(readOptionalString(json, 'exportedAt') ?? '');
    const brandColor = parseColor(readString(json, 'color'));
    const profileSlug = profile.slug;
    const branches = readArray(json, 'branches').map((element, index) => {
      const branch = asObject(element, `branch ${index + 1}`);
      return Station.fromJson(branch, branch.slug === profileSlug ? profile : {});
    });
    if (branches.length === 0) throw new FormatError(EMPTY_BRANCHES_MESSAGE);
    const cancelBefore = cancelBeforeMinutesOf(profile);
    return new Catalog(name, crmLogin, rewards, policyUrl, exportedAt, brandColor, branches, cancelBefore);
  }
}

/** A visit can be cancelled or moved until two hours before it, unless the studio says otherwise. */
export const DEFAULT_CANCEL_BEFORE_MINUTES = 120;

/** The profile's "cancelBeforeMinutes": a whole number of minutes, at least 0; 120 when absent. */
export function cancelBeforeMinutesOf(profile: JsonObject): number {
  const minutes = readOptionalInteger(profile, 'cancelBeforeMinutes') ?? DEFAULT_CANCEL_BEFORE_MINUTES;
  if (minutes < 0) throw new FormatError('"cancelBeforeMinutes" must not be negative');
  return minutes;
}

// "#1C69D4" → 0xFF1C69D4. The first character is dropped whatever it is.
function parseColor(text: string): number {
  if (text === '') throw new FormatError('"color" must not be empty');
  const digits = text.slice(1);
  if (!/^[0-9a-fA-F]*$/.test(digits))
    throw new FormatError(`"color" must be # and hexadecimal digits, not ${JSON.stringify(text)}`);
  return parseInt(`ff${digits}`, 16);
}

/** The built-in profile of the studio's main branch, as JSON text with its keys in order. */
export const STUDIO_PROFILE_JSON = JSON.stringify({
  slug: 'ooo-korvel',
  website: 'https://korvel-detailing.ru/',
  address: 'пос. Луговой, ул. Литейная, д. 7',
  weekdays: '09:00–19:00',
  saturday: '09:00–19:00',
  sunday: null,
  zeroPriceOnRequest: true,
});

type BuildSettings = { catalogMode?: unknown; catalogBaseUrl?: unknown };

// Fixed when the app is built (app.config.ts); nothing is read at run time.
const build: BuildSettings = (Constants.expoConfig?.extra as BuildSettings | undefined) ?? {};

/** The configured catalog source of this build. */
export const catalogSource = new CatalogSource({
  baseUrl: typeof build.catalogBaseUrl === 'string' ? build.catalogBaseUrl : '',
  name: 'Корвел',
  mode: typeof build.catalogMode === 'string' && build.catalogMode !== '' ? build.catalogMode : 'demo',
  profileJson: STUDIO_PROFILE_JSON,
  slug: 'korvel',
});
