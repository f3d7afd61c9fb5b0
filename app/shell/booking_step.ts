// What a tap on a service leads to, decided from the studio's state at the moment of the
// tap: the services tab, a call, sign-in, the car's own branch, or the booking screen.
import { type Catalog, isBookable, type Station, type StationService } from '../catalog';
import type { DriverCar } from '../driver_account';
import { type _StudioHomeState, listedStation, stationOf } from './state';

/** What a tap on "book" leads to, decided from the state at the moment of the tap. */
export type BookingStep =
  | { readonly kind: 'services' }
  | { readonly kind: 'call'; readonly uri: string | null }
  | { readonly kind: 'login'; readonly service: StationService }
  /**
   * A service from another branch's list, as when a booking waited for sign-in and the car
   * is served elsewhere; `match` is the car's branch's own service of that name, if any.
   */
  | {
      readonly kind: 'elsewhere';
      readonly station: Station;
      readonly service: StationService;
      readonly match: StationService | null;
    }
  | { readonly kind: 'open'; readonly car: DriverCar; readonly station: Station; readonly service: StationService };

export function bookingStep(state: _StudioHomeState, service: StationService | null, catalog: Catalog): BookingStep {
  if (service === null) return { kind: 'services' };
  // A service booked by phone is called for at the branch whose list it is in.
  if (!isBookable(service)) return { kind: 'call', uri: listedStation(catalog, state).telephone };
  if (state.selectedCar === null || !state.signedIn) return { kind: 'login', service };
  // A car is booked at its own branch, for that branch's very service: a tap in another
  // branch's list leads to the car's branch's services, with a word on why.
  const station = stationOf(catalog, state.selectedCar);
  if (!station.services.includes(service)) {
    const match = station.services.find((own) => own.name === service.name) ?? null;
    return { kind: 'elsewhere', station, service, match };
  }
  return { kind: 'open', car: state.selectedCar, station, service };
}

/**
 * The snack bar's text when the car's branch is not the one whose service was tapped, over
 * that branch's services: whether it has a service of that name, at its own price and time.
 */
export function elsewhereText(service: StationService, station: Station, match: StationService | null): string {
  return match === null
    ? `В филиале «${station.name}» нет услуги «${service.name}». Выберите услугу этого филиала.`
    : `Автомобиль обслуживается в филиале «${station.name}». Услуга «${service.name}» есть и здесь — выберите её.`;
}
