// Which car, branch and services a booking is opened with, for the screens that book again
// or move a visit (the home card, "Мои визиты", a visit's screen, the move): what is still there.
import { type BookingData, serviceIdsOf } from '../addresses';
import type { Catalog, Station } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { VisitServices } from '../visit_services';
import { bookingOfIds, carAtBranch, sameBooking } from './booking_address';

/** A car, its branch and the visit's bookable services of that branch: what a booking is opened with. */
export interface BookingChoice {
  readonly car: DriverCar;
  readonly station: Station;
  readonly services: VisitServices;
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
 * The same car, branch and services (those still bookable, in the visit's order), for
 * booking again or moving; null when the car or branch is gone, the car now belongs to
 * another branch, or none of the services can be booked any more.
 */
export function sameChoice(visit: Visit, catalog: Catalog, cars: readonly DriverCar[]): BookingChoice | null {
  const data = sameBooking(visit, catalog, cars);
  return data === null ? null : choiceOf(data, catalog, cars);
}

/** The booking's address data with these services: the first, and the rest after it. */
export function bookingWith(data: Pick<BookingData, 'branch' | 'car'>, services: VisitServices): BookingData {
  return bookingOfIds(data, services.ids);
}

/** The booking's address data: the branch, the services and the car by their ids. */
export function bookingData({ car, station, services }: BookingChoice): BookingData {
  return bookingWith({ branch: station.slug, car: car.id }, services);
}

/**
 * The booking an address names, from the catalog and the driver's cars; null when the
 * branch or the car is not there, the car is served at another branch, or none of the
 * services can be booked there (those that cannot are left out).
 */
export function choiceOf(data: BookingData, catalog: Catalog, cars: readonly DriverCar[]): BookingChoice | null {
  const found = carAtBranch(data, catalog, cars);
  const services = found && VisitServices.pick(found.station.services, serviceIdsOf(data));
  return found === null || services === null ? null : { ...found, services };
}
