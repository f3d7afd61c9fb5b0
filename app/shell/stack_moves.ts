// The studio home's one way of moving the stack to a place: the routes the stack already
// has at the bottom stay as they are, the rest take their place in one change. On the web
// the navigation library turns that change into the browser's history: a longer stack is
// a new entry, a shorter one goes back to the entry it came from, the same length replaces
// the entry, so that back and forward follow what the driver saw.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { type BookingData, pathOf } from '../addresses';
import { placeOfState, type RootStackParams, type StackRoute } from '../navigation';
import { goBackBy, hasEarlierEntry, stepsBackTo } from '../platform/app_history';
import { CommonActions, StackActions } from '../ui/navigation_parts';

/** What the studio home moves the stack with: the container's ref, the stack once it is there. */
export type Pusher = NavigationContainerRefWithCurrent<RootStackParams>;

export const NO_SCREEN = 'Экран не загрузился. Проверьте подключение к интернету.';

const sameRoute = (a: { name: string; params?: object }, b: StackRoute) =>
  a.name === b.name && JSON.stringify(a.params ?? {}) === JSON.stringify(b.params ?? {});

/** What moves the stack: the container's ref, or a screen's own navigation at the stack. */
export interface StackMover {
  getRootState(): ReturnType<Pusher['getRootState']> | undefined;
  dispatch: Pusher['dispatch'];
}

/**
 * Shows exactly `routes`, keeping the stack's bottom routes that are already the same. A
 * shorter stack whose place an earlier entry of the history shows goes back to that entry,
 * so that no entry is left behind showing what the one before it shows (after a reload
 * the navigation library no longer knows the entries before the page).
 */
export function goTo(navigation: StackMover, routes: readonly StackRoute[]): Promise<void> | void {
  const state = navigation.getRootState();
  if (state === undefined) return;
  const shown = state.routes.slice(0, state.index + 1);
  let kept = 0;
  while (kept < shown.length && kept < routes.length && sameRoute(shown[kept], routes[kept])) kept++;
  if (kept === shown.length && kept === routes.length) return;
  if (routes.length < shown.length) {
    const steps = stepsBackTo(pathOf(placeOfState({ routes })));
    // The browser moves, and the stack follows it: later moves wait for that (tab_sync.ts).
    if (steps !== null) return goBackBy(steps);
  }
  const next = [...shown.slice(0, kept), ...routes.slice(kept).map((route) => ({ ...route }))];
  navigation.dispatch(CommonActions.reset({ ...state, index: next.length - 1, routes: next as typeof state.routes }));
}

/**
 * Back from the screen on top, as the browser's back goes: to the entry before when it is
 * the app's (after a reload that may show another screen than the one under this), else to
 * the screen under it.
 */
export function backFromTop(navigation: StackMover): void {
  const state = navigation.getRootState();
  if (state === undefined || state.index === 0) return;
  if (hasEarlierEntry()) void goBackBy(1);
  else void goTo(navigation, state.routes.slice(0, state.index) as readonly StackRoute[]);
}

/** A screen over whatever is shown. */
export function push(navigation: StackMover, route: StackRoute): void {
  navigation.dispatch(StackActions.push(route.name, route.params));
}

/** The booking screen's route for a car, its branch and a service. */
export function bookingRoute(data: BookingData): StackRoute {
  const { branch, service, more, car } = data;
  return { name: 'Booking', params: more === undefined ? { branch, service, car } : { branch, service, more, car } };
}

/**
 * The home tab right under the screen of `key`, whatever stood between them closed: the
 * booking made, leaving its screen by back shows the home (with the new visit) as "Готово" does.
 */
export function homeUnder(navigation: StackMover, key: string): void {
  const state = navigation.getRootState();
  const at = state?.routes.findIndex((route) => route.key === key) ?? -1;
  if (state === undefined || at <= 1) return;
  const routes = [state.routes[0], ...state.routes.slice(at, state.index + 1)];
  navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
}
