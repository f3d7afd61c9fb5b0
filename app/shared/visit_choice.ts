// Which car, branch and service a visit was booked with, for the screens that book again
// or move it (the home card, "Мои визиты", a visit's screen, the move): what is still there.
import type { BookingData } from '../addresses';
import { type Catalog, isBookable, type Station, type StationService } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';

/** A car, its branch and a bookable service of that branch: what a booking is opened with. */
export interface BookingChoice {
  readonly car: DriverCar;
  readonly station: Station;
  readonly service: StationService;
}

/** The branch of a visit, when the catalog still has it. */
export function stationOfVisit(catalog: Catalog, visit: Visit): Station | null {
  return catalog.branches.find((branch) => branch.slug === visit.station) ?? null;
}

/** The car of a visit, when the garage still has it. */
export function carOfVisit(cars: readonly DriverCar[], visit: Visit): DriverCar | null {
  return cars.find((car) => car.id === visit.vehicleId) ?? null;
}

/**
 * The same car, branch and service, for booking again or moving; null when one of them is
 * gone, the car now belongs to another branch, or the service is booked by phone only.
 */
export function sameChoice(visit: Visit, catalog: Catalog, cars: readonly DriverCar[]): BookingChoice | null {
  if (visit.serviceId === null) return null;
  return choiceOf({ branch: visit.station, service: visit.serviceId, car: visit.vehicleId }, catalog, cars);
}

/** The booking's address data: the branch, the service and the car by their ids. */
export function bookingData({ car, station, service }: BookingChoice): BookingData {
  return { branch: station.slug, service: service.id ?? '', car: car.id };
}

/**
 * The booking an address names, from the catalog and the driver's cars; null when the
 * branch, the service or the car is not there, or the car is served at another branch.
 */
export function choiceOf(data: BookingData, catalog: Catalog, cars: readonly DriverCar[]): BookingChoice | null {
  const station = catalog.branches.find((branch) => branch.slug === data.branch);
  const service = station?.services.find((entry) => entry.id === data.service);
  const car = cars.find((entry) => entry.id === data.car);
  if (station === undefined || service === undefined || car === undefined) return null;
  if (car.station !== station.slug || !isBookable(service)) return null;
  return { car, station, service };
}
