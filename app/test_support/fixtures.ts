// Shared fixture builders: catalog sources, catalogs, services, branches, cars and slots.
import { Catalog, CatalogSource, Station, StationService, STUDIO_PROFILE_JSON } from '../catalog';
import { DriverCar } from '../driver_records';
import { STUDIO_UTC_OFFSET_MS } from '../studio_clock';
import { type CancelledBy, Visit, type VisitStatus, VisitSlot } from '../visit_records';
import { type BookedService, totalMinutes } from '../visit_services';

/** A demo-mode catalog source whose catalog file is the given object (or text). */
export function demoSource(
  catalog: unknown = { name: 'Корвел', color: '#1C69D4', branches: [] },
  mode = 'demo',
  baseUrl = '',
) {
  return new CatalogSource({
    baseUrl,
    name: 'Корвел',
    mode,
    profileJson: STUDIO_PROFILE_JSON,
    slug: 'korvel',
    readCatalog: async () => (typeof catalog === 'string' ? catalog : JSON.stringify(catalog)),
  });
}

/** A catalog built from a plain catalog-file object, with the studio's profile. */
export function catalogOf(json: Record<string, unknown>): Catalog {
  return Catalog.fromJson(json, JSON.parse(STUDIO_PROFILE_JSON));
}

export interface ServiceFields {
  readonly id: string | null;
  readonly category: string | null;
  readonly priceOnRequest: boolean;
  readonly bookable: boolean;
  readonly name: string;
  readonly price: number;
  readonly minutes: number | null;
}

/** A bookable 60-minute wash for 1 500 ₽, with what the test changes. */
export function aService(fields: Partial<ServiceFields> = {}): StationService {
  const f: ServiceFields = {
    id: 'wash',
    category: 'Мойка',
    priceOnRequest: false,
    bookable: true,
    name: 'Комплексная мойка',
    price: 1500,
    minutes: 60,
    ...fields,
  };
  return new StationService(f.id, f.category, f.priceOnRequest, f.bookable, f.name, f.price, f.minutes);
}

export interface StationFields {
  readonly name: string;
  readonly slug: string;
  readonly city: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly weekdays: string | null;
  readonly saturday: string | null;
  readonly sunday: string | null;
  readonly site: string | null;
  readonly services: readonly StationService[];
}

/** The studio's main branch, open 09:00–19:00 on weekdays and 10:00–18:00 on Saturday. */
export function aStation(fields: Partial<StationFields> = {}): Station {
  const f: StationFields = {
    name: 'Корвел Луговой',
    slug: 'ooo-korvel',
    city: null,
    address: null,
    phone: null,
    weekdays: '09:00–19:00',
    saturday: '10:00–18:00',
    sunday: null,
    site: null,
    services: [aService()],
    ...fields,
  };
  return new Station(f.name, f.slug, f.city, f.address, f.phone, f.weekdays, f.saturday, f.sunday, f.site, f.services);
}

export interface CarFields {
  readonly id: string;
  readonly station: string;
  readonly title: string;
  readonly licensePlate: string | null;
  readonly vin: string | null;
  readonly year: number | null;
  readonly mileage: number | null;
}

/** The first demo car at the main branch. */
export function aCar(fields: Partial<CarFields> = {}): DriverCar {
  const f: CarFields = {
    id: 'demo-1',
    station: 'ooo-korvel',
    title: 'Škoda Octavia',
    licensePlate: 'А123АА 00',
    vin: null,
    year: 2019,
    mileage: 82400,
    ...fields,
  };
  return new DriverCar(f.id, f.station, f.title, f.licensePlate, f.vin, f.year, f.mileage);
}

/** The slot at a studio date and wall-clock time (UTC+5). */
export function studioSlot(date: string, time: string): VisitSlot {
  const start = new Date(Date.parse(`${date}T${time}:00.000Z`) - STUDIO_UTC_OFFSET_MS).toISOString();
  return new VisitSlot(start, date, time);
}

/** `count` quarter-hour slots of a studio date from `from` on. */
export function daySlots(date: string, count: number, from = '09:00'): VisitSlot[] {
  const [hours, minutes] = from.split(':').map(Number);
  return Array.from({ length: count }, (_, i) => {
    const total = hours * 60 + minutes + 15 * i;
    const time = `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
    return studioSlot(date, time);
  });
}

export interface VisitFields {
  readonly number: string;
  readonly station: string;
  readonly vehicleId: string;
  readonly serviceId: string | null;
  readonly service: string;
  readonly date: string;
  readonly time: string;
  readonly minutes: number;
  readonly status: VisitStatus;
  readonly cancelledBy?: CancelledBy | null;
  readonly movedByStudio?: boolean;
  /** Several services: the visit lasts their sum, and its first id and joined names follow from them. */
  readonly services?: readonly BookedService[];
}

/** A booked hour's wash of the first demo car at the main branch, at a studio date and time (UTC+5). */
export function aVisit(fields: Partial<VisitFields> = {}): Visit {
  const f: VisitFields = {
    number: 'Д-1001',
    station: 'ooo-korvel',
    vehicleId: 'demo-1',
    serviceId: 'wash',
    service: 'Комплексная мойка',
    date: '2025-03-04',
    time: '10:00',
    minutes: 60,
    status: 'booked',
    ...fields,
  };
  const start = Date.parse(`${f.date}T${f.time}:00.000Z`) - STUDIO_UTC_OFFSET_MS;
  const { number, station, vehicleId, serviceId, service, date, time, status, cancelledBy, movedByStudio } = f;
  return new Visit({
    number,
    station,
    vehicleId,
    serviceId,
    service,
    date,
    time,
    start: new Date(start),
    end: new Date(start + (f.services ? totalMinutes(f.services) : f.minutes) * 60_000),
    services: f.services ?? null,
    status,
    cancelledBy,
    movedByStudio,
  });
}
