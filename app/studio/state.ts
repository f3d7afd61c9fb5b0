// The state the studio home's tabs share and every change to it, kept pure so that
// they can be tested as tables; the tabs and their operations only draw and dispatch.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { type Catalog, isBookable, type Station, type StationService } from '../catalog';
import type { LinkTarget } from '../deep_links';
import type { DriverCar } from '../driver_account';
import type { Visit, VisitList, VisitReceipt } from '../driver_booking';

/** The state the tabs share; the account lives beside it for the whole run. */
export interface _StudioHomeState {
  readonly tabIndex: number;
  /** The garage has been shown once; from then on it stays built. */
  readonly garageVisited: boolean;
  /** The account had a session token when the garage last reported. */
  readonly signedIn: boolean;
  /** Sign-in was asked for to book `selectedService`. */
  readonly resumeBooking: boolean;
  /** Sign-in was asked for from the bonus tab. */
  readonly resumeBonus: boolean;
  readonly selectedCar: DriverCar | null;
  /** The service whose booking waits for sign-in and a car. */
  readonly selectedService: StationService | null;
  /** The last visit booked in this run for `selectedCar`. */
  readonly lastReceipt: VisitReceipt | null;
  /** The bonus tab's key: each change builds it afresh and reloads the cards. */
  readonly bonusRevision: number;
  /** The services tab's search text. */
  readonly search: string;
  /** The services tab's category; null for all. */
  readonly category: string | null;
  /** The driver's cars as the garage last reported them (none after sign-out). */
  readonly cars: readonly DriverCar[];
  /** The driver's visits as last loaded while signed in; null before that and after sign-out. */
  readonly visits: VisitList | null;
  /** The branch whose services a link asked for: the services tab lists it until the driver leaves the tab. */
  readonly linkedBranch: string | null;
}

export const initialStudioState: _StudioHomeState = {
  tabIndex: 0,
  garageVisited: false,
  signedIn: false,
  resumeBooking: false,
  resumeBonus: false,
  selectedCar: null,
  selectedService: null,
  lastReceipt: null,
  bonusRevision: 0,
  search: '',
  category: null,
  cars: [],
  visits: null,
  linkedBranch: null,
};

export const HOME_TAB = 0;
export const SERVICES_TAB = 1;
export const BONUS_TAB = 2;

/** The bonus tab is there only when the catalog has a bonus programme. */
export function hasBonusTab(catalog: Catalog): boolean {
  return catalog.rewards !== null;
}

/** The garage's tab: after the bonus tab when there is one. */
export function garageIndexOf(withBonus: boolean): number {
  return withBonus ? 3 : 2;
}

/** The current branch: the selected car's, else the catalog's first. */
export function stationOf(catalog: Catalog, car: DriverCar | null): Station {
  return catalog.branches.find((branch) => car !== null && branch.slug === car.station) ?? catalog.branches[0];
}

/**
 * The branch whose services the services tab lists: the one a link asked for while the
 * tab shows it, else the current branch.
 */
export function listedStation(catalog: Catalog, state: _StudioHomeState): Station {
  const linked =
    state.tabIndex === SERVICES_TAB ? catalog.branches.find((branch) => branch.slug === state.linkedBranch) : undefined;
  return linked ?? stationOf(catalog, state.selectedCar);
}

/** The name of the branch listed, when a link made it another than the current one. */
export function linkedBranchName(catalog: Catalog, state: _StudioHomeState): string | null {
  const listed = listedStation(catalog, state);
  return listed === stationOf(catalog, state.selectedCar) ? null : listed.name;
}

/**
 * Where a link opens the studio home: a branch's services when the catalog has that
 * branch, the home tab for anything else. Like a tap on the bottom bar, it drops what
 * was waiting. A driver whose car is at another branch still sees the branch the link
 * names; a booking from that list goes on at the car's own branch (see `bookingStep`).
 */
export function followLinkIn(
  state: _StudioHomeState,
  target: LinkTarget,
  catalog: Catalog,
  withBonus: boolean,
): _StudioHomeState {
  if (target.kind === 'services' && catalog.branches.some((branch) => branch.slug === target.branch)) {
    return { ...navigateTo(state, SERVICES_TAB, withBonus), linkedBranch: target.branch };
  }
  return navigateTo(state, HOME_TAB, withBonus);
}

/** Shows tab `index`, dropping any booking or bonus sign-in that was waiting. */
export function navigateTo(state: _StudioHomeState, index: number, withBonus: boolean): _StudioHomeState {
  const toServices = index === SERVICES_TAB;
  return {
    ...state,
    resumeBooking: false,
    resumeBonus: false,
    selectedService: null,
    tabIndex: index,
    garageVisited: state.garageVisited || index === garageIndexOf(withBonus),
    category: toServices ? null : state.category,
    search: toServices ? '' : state.search,
    linkedBranch: null,
    // Index 2 is the bonus tab only with a bonus programme; without one the bump is harmless.
    bonusRevision: index === BONUS_TAB ? state.bonusRevision + 1 : state.bonusRevision,
  };
}

/** The services tab with an empty search and one category. */
export function selectCategoryIn(state: _StudioHomeState, category: string, withBonus: boolean): _StudioHomeState {
  return { ...navigateTo(state, SERVICES_TAB, withBonus), category };
}

export interface LoginRequest {
  /** Asked for from the bonus tab, which sign-in comes back to. */
  readonly bonus?: boolean;
  /** The service whose booking waits for sign-in. */
  readonly service?: StationService | null;
}

/** The garage, to sign in; remembers what to come back to. */
export function requireLoginIn(
  state: _StudioHomeState,
  { bonus = false, service = null }: LoginRequest,
  withBonus: boolean,
): _StudioHomeState {
  return {
    ...navigateTo(state, garageIndexOf(withBonus), withBonus),
    resumeBonus: bonus,
    resumeBooking: !bonus,
    selectedService: service,
  };
}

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

/** A receipt is shown only while signed in with the car it was booked for. */
export function acceptReceipt(
  state: _StudioHomeState,
  car: DriverCar,
  receipt: VisitReceipt | undefined,
): _StudioHomeState {
  if (receipt === undefined || !state.signedIn || state.selectedCar?.id !== car.id) return state;
  return { ...state, lastReceipt: receipt, tabIndex: HOME_TAB };
}

/** The service whose booking resumes once a car is chosen; none after a bonus sign-in. */
export function waitingService(state: _StudioHomeState): StationService | null {
  return state.resumeBooking ? state.selectedService : null;
}

/** The car the driver picked in the garage, and the service whose booking was waiting for it. */
export function chooseCar(
  state: _StudioHomeState,
  car: DriverCar,
): { readonly state: _StudioHomeState; readonly pending: StationService | null } {
  return {
    pending: waitingService(state),
    state: {
      ...state,
      lastReceipt: state.selectedCar?.id === car.id ? state.lastReceipt : null,
      selectedCar: car,
      resumeBooking: false,
      tabIndex: HOME_TAB,
      selectedService: null,
    },
  };
}

/** The garage reports the driver's cars (none after sign-out or a failure). */
export function carsReported(state: _StudioHomeState, cars: readonly DriverCar[], hasToken: boolean): _StudioHomeState {
  const selectedCar = cars.find((car) => car.id === state.selectedCar?.id) ?? null;
  const backToBonus = state.resumeBonus && hasToken;
  return {
    ...state,
    signedIn: hasToken,
    cars,
    visits: hasToken ? state.visits : null,
    selectedCar,
    lastReceipt: selectedCar === null ? null : state.lastReceipt,
    tabIndex: backToBonus ? BONUS_TAB : state.tabIndex,
    resumeBonus: backToBonus ? false : state.resumeBonus,
    bonusRevision: state.bonusRevision + 1,
  };
}

/** The garage hid the driver's data (the app went to the background). */
export function dataHidden(state: _StudioHomeState): _StudioHomeState {
  return { ...state, signedIn: false, bonusRevision: state.bonusRevision + 1 };
}

/** The driver's visits, loaded; a list arriving after sign-out is dropped. */
export function visitsLoaded(state: _StudioHomeState, visits: VisitList): _StudioHomeState {
  return state.signedIn ? { ...state, visits } : state;
}

/** The home card's visit: the next one ahead, else the last past one; none signed out. */
export function homeVisit(state: _StudioHomeState): { readonly visit: Visit; readonly ahead: boolean } | null {
  if (!state.signedIn || state.visits === null) return null;
  const next = state.visits.upcoming[0];
  if (next !== undefined) return { visit: next, ahead: true };
  const last = state.visits.past[0];
  return last === undefined ? null : { visit: last, ahead: false };
}

/** The snack bar's text when a link could not be opened. */
export function launchFailureText(uri: string, station: Station): string {
  return /^tel:/i.test(uri)
    ? `Телефон студии ${station.phone ?? ''}`
    : `Не удалось открыть ссылку. ${station.location}`;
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

/** Every change to the shared state; `withBonus` says whether the catalog has a bonus tab. */
export type StudioAction =
  | { readonly kind: 'navigate'; readonly index: number; readonly withBonus: boolean }
  | { readonly kind: 'selectCategory'; readonly category: string; readonly withBonus: boolean }
  | { readonly kind: 'requireLogin'; readonly request: LoginRequest; readonly withBonus: boolean }
  | { readonly kind: 'link'; readonly target: LinkTarget; readonly catalog: Catalog; readonly withBonus: boolean }
  | { readonly kind: 'receipt'; readonly car: DriverCar; readonly receipt: VisitReceipt | undefined }
  | { readonly kind: 'chooseCar'; readonly car: DriverCar }
  | { readonly kind: 'carsReported'; readonly cars: readonly DriverCar[]; readonly hasToken: boolean }
  | { readonly kind: 'dataHidden' }
  | { readonly kind: 'visitsLoaded'; readonly visits: VisitList }
  | { readonly kind: 'search'; readonly search: string }
  | { readonly kind: 'category'; readonly category: string | null };

export function studioReducer(state: _StudioHomeState, action: StudioAction): _StudioHomeState {
  switch (action.kind) {
    case 'navigate':
      return navigateTo(state, action.index, action.withBonus);
    case 'selectCategory':
      return selectCategoryIn(state, action.category, action.withBonus);
    case 'requireLogin':
      return requireLoginIn(state, action.request, action.withBonus);
    case 'link':
      return followLinkIn(state, action.target, action.catalog, action.withBonus);
    case 'receipt':
      return acceptReceipt(state, action.car, action.receipt);
    case 'chooseCar':
      return chooseCar(state, action.car).state;
    case 'carsReported':
      return carsReported(state, action.cars, action.hasToken);
    case 'dataHidden':
      return dataHidden(state);
    case 'visitsLoaded':
      return visitsLoaded(state, action.visits);
    case 'search':
      return { ...state, search: action.search };
    case 'category':
      return { ...state, category: action.category };
  }
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One item of the bottom bar. */
export interface TabItem {
  readonly label: string;
  readonly icon: IconName;
  readonly activeIcon: IconName;
}

const HOME_ITEM: TabItem = { label: 'Главная', icon: 'home-outline', activeIcon: 'home' };
const SERVICES_ITEM: TabItem = { label: 'Услуги', icon: 'view-grid-outline', activeIcon: 'view-grid' };
const BONUS_ITEM: TabItem = { label: 'Бонусы', icon: 'tag-outline', activeIcon: 'tag' };
const GARAGE_ITEM: TabItem = { label: 'Гараж', icon: 'car-outline', activeIcon: 'car' };

/** The bar's items in order; the bonus tab only with a bonus programme. */
export function tabItems(withBonus: boolean): readonly TabItem[] {
  return withBonus ? [HOME_ITEM, SERVICES_ITEM, BONUS_ITEM, GARAGE_ITEM] : [HOME_ITEM, SERVICES_ITEM, GARAGE_ITEM];
}
