// The one-line texts under a name: of a service, a car, a visit and a bonus card. Where
// two screens word the same thing differently on purpose, both stand here side by side.
import type { Catalog, Station, StationService } from '../catalog';
import type { DriverCar, RewardCard } from '../driver_records';
import type { VisitReceipt } from '../driver_booking';
import { visitDay } from '../text/dates';
import { servicePrice } from './money';
import { minutesText } from '../text/numbers';

/** Durations longer than a day are no durations a driver can plan with. */
const MINUTES_IN_DAY = 1440;

/** The services tab: "1 500 ₽   ·   60 мин", the price alone without a duration. */
export function servicesTabLine(service: StationService): string {
  const price = servicePrice(service);
  return service.minutes !== null && service.minutes > 0 ? `${price}   ·   ${minutesText(service.minutes)}` : price;
}

/** The service picker: "Мойка · 60 мин · 1 500 ₽", category and duration (within a day) when present. */
export function servicePickerLine(service: StationService): string {
  const parts: string[] = [];
  if (service.category) parts.push(service.category);
  const { minutes } = service;
  if (minutes !== null && minutes >= 1 && minutes <= MINUTES_IN_DAY) parts.push(minutesText(minutes));
  parts.push(servicePrice(service));
  return parts.join(' · ');
}

/** The booking screen, under the chosen service: "1 500 ₽ · 60 мин". */
export function bookingServiceLine(service: StationService): string {
  const price = servicePrice(service);
  return service.minutes === null ? price : `${price} · ${minutesText(service.minutes)}`;
}

/** The garage: "2019 г. · А123АА 00", whichever parts the car has; null with neither. */
export function carYearAndPlate(car: DriverCar): string | null {
  const parts = [car.year === null ? null : `${car.year} г.`, car.licensePlate].filter((part) => part !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The garage, under a car: the branch that serves it; null for a branch the catalog does not list. */
export function carBranchLine(car: DriverCar, catalog: Catalog): string | null {
  const branch = catalog.branches.find((station) => station.slug === car.station);
  return branch ? `Обслуживается в «${branch.name}»` : null;
}

/**
 * The name a screen reader gives a car's choose button: its words and the car, so that
 * each of the garage's buttons is told apart without the card around it.
 */
export function chooseCarName(car: DriverCar, selected: boolean): string {
  const action = selected ? 'Выбран для записи' : 'Выбрать для записи';
  return [`${action}: ${car.title}`, car.licensePlate].filter((part) => part !== null).join(', ');
}

/** The booking screen's header: the plate (when there is one) and the branch. */
export function bookingCarLine(car: DriverCar, station: Station): string {
  return [car.licensePlate, station.name].filter((part) => part !== null && part !== '').join('   ·   ');
}

/** When a visit is: "вт, 4 марта · 10:00". */
export function visitWhen(visit: Pick<VisitReceipt, 'date' | 'time'>): string {
  return `${visitDay(visit.date)} · ${visit.time}`;
}

/** The booking screen's upcoming visits: "вт, 4 марта · 10:00 · №Д-1001". */
export function upcomingVisitLine(visit: VisitReceipt): string {
  return `${visitWhen(visit)} · №${visit.number}`;
}

/** "Карта •••• 0084   ·   Корвел"; without the branch part when the card's branch is not in the catalog. */
export function cardSubtitle(card: RewardCard, catalog: Catalog): string {
  const branch = catalog.branches.find((station) => station.slug === card.station);
  const number = `Карта •••• ${card.number}`;
  return branch ? `${number}   ·   ${branch.name}` : number;
}

/** The same line as a screen reader says it: the dots are no word, "последние цифры" are. */
export function cardSubtitleSpoken(card: RewardCard, catalog: Catalog): string {
  const branch = catalog.branches.find((station) => station.slug === card.station);
  const number = `Карта, последние цифры ${card.number}`;
  return branch ? `${number}, ${branch.name}` : number;
}

/** The snack bar's text when a link could not be opened: the number to dial, or where the branch is. */
export function launchFailureText(uri: string, station: Station): string {
  return /^tel:/i.test(uri)
    ? `Телефон студии ${station.phone ?? ''}`
    : `Не удалось открыть ссылку. ${station.location}`;
}

/** The button that calls the studio, beside a retry or a new booking. */
export const CALL_STUDIO = 'Позвонить в студию';
