// A booking's address data from what the driver tapped or booked before, by ids alone: the
// studio home's first paint opens bookings with it, before the services type arrives.
import { type BookingData, serviceIdsOf } from '../addresses';
import type { Catalog, Station, StationService } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { bookableOf } from '../visit_services/pick';

/** The booking's address data with these service ids: the first, and the rest after it. */
export function bookingOfIds(data: Pick<BookingData, 'branch' | 'car'>, ids: readonly string[]): BookingData {
  const [service, ...more] = ids;
  return more.length === 0
    ? { branch: data.branch, service, car: data.car }
    : { branch: data.branch, service, more, car: data.car };
}

/** The booking of one bookable service for a car at a branch. */
export function serviceBooking(car: DriverCar, station: Station, service: StationService): BookingData {
  return bookingOfIds({ branch: station.slug, car: car.id }, [service.id!]);
}

/** The car and branch an address names: null when either is gone or the car is served at another branch. */
export function carAtBranch(
  data: Pick<BookingData, 'branch' | 'car'>,
  catalog: Catalog,
  cars: readonly DriverCar[],
): { readonly car: DriverCar; readonly station: Station } | null {
  const station = catalog.branches.find((branch) => branch.slug === data.branch);
  const car = cars.find((entry) => entry.id === data.car);
  return station === undefined || car === undefined || car.station !== station.slug ? null : { car, station };
}

/**
 * The booking an address names, by the ids still good: null when the branch or the car is
 * not there, the car is served at another branch, or none of the services can be booked
 * there (those that cannot are left out).
 */
export function bookingInCatalog(data: BookingData, catalog: Catalog, cars: readonly DriverCar[]): BookingData | null {
  const found = carAtBranch(data, catalog, cars);
  if (found === null) return null;
  const ids = bookableOf(found.station.services, serviceIdsOf(data)).map((service) => service.id!);
  return ids.length === 0 ? null : bookingOfIds(data, ids);
}

/**
 * The same car, branch and services of a visit (those still bookable, in its order), for
 * booking again; null when that cannot be booked any more.
 */
export function sameBooking(visit: Visit, catalog: Catalog, cars: readonly DriverCar[]): BookingData | null {
  const ids = visit.services.flatMap((entry) => (entry.id === null ? [] : [entry.id]));
  if (ids.length === 0) return null;
  return bookingInCatalog(bookingOfIds({ branch: visit.station, car: visit.vehicleId }, ids), catalog, cars);
}
