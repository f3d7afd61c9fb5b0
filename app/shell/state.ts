// The state the studio home's tabs share and every change to it, kept pure so that they
// can be tested as tables; the tabs and their operations only draw and dispatch. Which tab
// is shown follows the stack's routes both ways (see places.ts), so that it has an address.
import type { DriverPlace, TabPlace } from '../addresses';
import { tabsShown } from '../places';
import type { Catalog, Station, StationService } from '../catalog';
import type { DriverCar } from '../driver_account';

/** The state the tabs share; the account lives beside it for the whole run. */
export interface _StudioHomeState {
  readonly tabIndex: number;
  /** The garage has been shown once; from then on it stays built. */
  readonly garageVisited: boolean;
  /** The stored session: read once at start ("restoring" until then), then followed. */
  readonly session: 'restoring' | 'held' | 'none';
  /** The account had a session token when the garage last reported (and the data is not hidden). */
  readonly signedIn: boolean;
  /** Sign-in was asked for to book `selectedService`. */
  readonly resumeBooking: boolean;
  /** Sign-in was asked for from the bonus tab. */
  readonly resumeBonus: boolean;
  readonly selectedCar: DriverCar | null;
  /** The service whose booking waits for sign-in and a car. */
  readonly selectedService: StationService | null;
  /** The bonus tab's key: each change builds it afresh and reloads the cards. */
  readonly bonusRevision: number;
  /** The services tab's search text. */
  readonly search: string;
  /** The services tab's category; null for all. */
  readonly category: string | null;
  /** The driver's cars as last reported (none after sign-out); null until known for the session. */
  readonly cars: readonly DriverCar[] | null;
  /** The branch whose services a link asked for: the services tab lists it until the driver leaves the tab. */
  readonly linkedBranch: string | null;
  /** Where the garage goes once the driver has signed in (a link to a visit, a reload of a booking). */
  readonly garageNext: DriverPlace | null;
  /** The branch the driver chose on the home or the services tab, until a car is picked; its slug. */
  readonly chosenBranch: string | null;
}

export const initialStudioState: _StudioHomeState = {
  tabIndex: 0,
  garageVisited: false,
  session: 'restoring',
  signedIn: false,
  resumeBooking: false,
  resumeBonus: false,
  selectedCar: null,
  selectedService: null,
  bonusRevision: 0,
  search: '',
  category: null,
  cars: null,
  linkedBranch: null,
  garageNext: null,
  chosenBranch: null,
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
  return tabsShown(withBonus).indexOf('garage');
}

/** The tab's place in the address table, from the state: the services' linked branch, the garage's next place. */
export function tabPlaceOf(state: _StudioHomeState, withBonus: boolean): TabPlace {
  const kind = tabsShown(withBonus)[state.tabIndex] ?? 'home';
  if (kind === 'services') return { kind, branch: state.linkedBranch };
  if (kind === 'garage') return { kind, next: state.garageNext };
  return { kind };
}

/** The index of a tab's place; the bonus tab without a bonus programme is the home. */
export function tabIndexOf(place: TabPlace, withBonus: boolean): number {
  return Math.max(tabsShown(withBonus).indexOf(place.kind), HOME_TAB);
}

/** The current branch: the selected car's, else the catalog's first. */
export function stationOf(catalog: Catalog, car: DriverCar | null): Station {
  return catalog.branches.find((branch) => car !== null && branch.slug === car.station) ?? catalog.branches[0];
}

/**
 * The branch the tabs show: the one the driver chose on the home or the services tab, else
 * the selected car's, else the catalog's first. Picking a car drops the choice.
 */
export function currentStation(catalog: Catalog, state: _StudioHomeState): Station {
  const chosen = catalog.branches.find((branch) => branch.slug === state.chosenBranch);
  return chosen ?? stationOf(catalog, state.selectedCar);
}

/** The catalog's branches with the current one first, the others in catalog order. */
export function branchesInOrder(catalog: Catalog, state: _StudioHomeState): Station[] {
  const current = currentStation(catalog, state);
  return [current, ...catalog.branches.filter((branch) => branch !== current)];
}

/**
 * The branch whose services the services tab lists: the one a link asked for while the
 * tab shows it, else the current branch.
 */
export function listedStation(catalog: Catalog, state: _StudioHomeState): Station {
  const linked =
    state.tabIndex === SERVICES_TAB ? catalog.branches.find((branch) => branch.slug === state.linkedBranch) : undefined;
  return linked ?? currentStation(catalog, state);
}

/** The name of the branch listed, when a link made it another than the current one. */
export function linkedBranchName(catalog: Catalog, state: _StudioHomeState): string | null {
  const listed = listedStation(catalog, state);
  return listed === currentStation(catalog, state) ? null : listed.name;
}

/**
 * The driver chose a branch: the tabs show it from now on (a link's branch gives way to
 * it), and the category, which belongs to the branch's own list, starts over.
 */
export function chooseBranchIn(state: _StudioHomeState, slug: string): _StudioHomeState {
  return { ...state, chosenBranch: slug, linkedBranch: null, category: null };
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
    garageNext: null,
    // Index 2 is the bonus tab only with a bonus programme; without one the bump is harmless.
    bonusRevision: index === BONUS_TAB ? state.bonusRevision + 1 : state.bonusRevision,
  };
}

/**
 * The tab of a place (a link, the browser's back and forward, a reload): a branch's
 * services under that branch's name, the garage with where it goes after sign-in. Like a
 * tap on the bottom bar it drops what was waiting; the tab already shown stays as it is.
 */
export function showTab(state: _StudioHomeState, place: TabPlace, withBonus: boolean): _StudioHomeState {
  const index = tabIndexOf(place, withBonus);
  if (index === state.tabIndex && samePlace(place, tabPlaceOf(state, withBonus))) return state;
  return {
    ...navigateTo(state, index, withBonus),
    linkedBranch: place.kind === 'services' ? place.branch : null,
    garageNext: place.kind === 'garage' ? place.next : null,
  };
}

function samePlace(a: TabPlace, b: TabPlace): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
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

/** The service whose booking resumes once a car is chosen; none after a bonus sign-in. */
export function waitingService(state: _StudioHomeState): StationService | null {
  return state.resumeBooking ? state.selectedService : null;
}

/** The car the driver picked in the garage, and the service whose booking was waiting for it. */
export function chooseCar(
  state: _StudioHomeState,
  car: DriverCar,
): { readonly state: _StudioHomeState; readonly pending: StationService | null } {
  const pending = waitingService(state);
  return {
    pending,
    state: {
      ...state,
      selectedCar: car,
      // A car is served at its own branch: it becomes the current one.
      chosenBranch: null,
      resumeBooking: false,
      // A booking that waited goes on over the services list it was asked from, so that back returns there.
      tabIndex: pending !== null ? SERVICES_TAB : HOME_TAB,
      selectedService: null,
      garageNext: null,
    },
  };
}

/** The garage (or the studio home's own load at start) reports the driver's cars: none after sign-out or a failure. */
export function carsReported(state: _StudioHomeState, cars: readonly DriverCar[], hasToken: boolean): _StudioHomeState {
  const selectedCar = cars.find((car) => car.id === state.selectedCar?.id) ?? null;
  const backToBonus = state.resumeBonus && hasToken;
  return {
    ...state,
    session: hasToken ? 'held' : 'none',
    signedIn: hasToken,
    cars: hasToken ? cars : null,
    selectedCar,
    tabIndex: backToBonus ? BONUS_TAB : state.tabIndex,
    resumeBonus: backToBonus ? false : state.resumeBonus,
    bonusRevision: state.bonusRevision + 1,
  };
}

/** The stored session has been read at start. */
export function sessionRestored(state: _StudioHomeState, held: boolean): _StudioHomeState {
  if (state.session !== 'restoring') return state;
  return { ...state, session: held ? 'held' : 'none', signedIn: held, bonusRevision: state.bonusRevision + 1 };
}

/** The garage hid the driver's data (the app went to the background); the session itself stays. */
export function dataHidden(state: _StudioHomeState): _StudioHomeState {
  return { ...state, signedIn: false, bonusRevision: state.bonusRevision + 1 };
}

/** Every change to the shared state; `withBonus` says whether the catalog has a bonus tab. */
export type StudioAction =
  | { readonly kind: 'navigate'; readonly index: number; readonly withBonus: boolean }
  | { readonly kind: 'showTab'; readonly place: TabPlace; readonly withBonus: boolean }
  | { readonly kind: 'selectCategory'; readonly category: string; readonly withBonus: boolean }
  | { readonly kind: 'requireLogin'; readonly request: LoginRequest; readonly withBonus: boolean }
  | { readonly kind: 'chooseCar'; readonly car: DriverCar }
  | { readonly kind: 'chooseBranch'; readonly slug: string }
  | { readonly kind: 'carsReported'; readonly cars: readonly DriverCar[]; readonly hasToken: boolean }
  | { readonly kind: 'restored'; readonly held: boolean }
  | { readonly kind: 'dataHidden' }
  | { readonly kind: 'search'; readonly search: string }
  | { readonly kind: 'category'; readonly category: string | null };

export function studioReducer(state: _StudioHomeState, action: StudioAction): _StudioHomeState {
  switch (action.kind) {
    case 'navigate':
      return navigateTo(state, action.index, action.withBonus);
    case 'showTab':
      return showTab(state, action.place, action.withBonus);
    case 'selectCategory':
      return selectCategoryIn(state, action.category, action.withBonus);
    case 'requireLogin':
      return requireLoginIn(state, action.request, action.withBonus);
    case 'chooseCar':
      return chooseCar(state, action.car).state;
    case 'chooseBranch':
      return chooseBranchIn(state, action.slug);
    case 'carsReported':
      return carsReported(state, action.cars, action.hasToken);
    case 'restored':
      return sessionRestored(state, action.held);
    case 'dataHidden':
      return dataHidden(state);
    case 'search':
      return { ...state, search: action.search };
    case 'category':
      return { ...state, category: action.category };
  }
}
