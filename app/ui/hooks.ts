// The hooks every screen shares: its state store, "still shown?" and "after the first frame".
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/** A screen's state store: the state to draw, `dispatch` for a change, `latest` for its newest state. */
export interface ScreenStore<S, A> {
  readonly state: S;
  readonly dispatch: (action: A) => void;
  /** The state after every change dispatched so far, also those React has not drawn yet. */
  readonly latest: () => S;
}

/**
 * The one way a screen keeps its state: a pure reducer, applied at once to the held
 * state and then drawn. The asynchronous steps outside the reducer read `latest()`, so a
 * second tap during an action or a late answer is told apart without waiting for React.
 */
export function useScreenStore<S, A>(reduce: (state: S, action: A) => S, initial: () => S): ScreenStore<S, A> {
  const [state, setState] = useState(initial);
  const held = useRef(state);
  const dispatch = useCallback(
    (action: A) => {
      held.current = reduce(held.current, action);
      setState(held.current);
    },
    [reduce],
  );
  const latest = useCallback(() => held.current, []);
  return { state, dispatch, latest };
}

const replaced = <T>(_: T, next: T): T => next;

/** A value the screen's asynchronous steps set and its draw reads, kept like the screen's state. */
export function useHeldValue<T>(initial: T): readonly [T, (value: T) => void] {
  const { state, dispatch } = useScreenStore<T, T>(replaced, () => initial);
  return [state, dispatch];
}

/** Whether the component is still mounted: every asynchronous step asks before it touches state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * False while the first frame is drawn, true from the next one: for the parts of the
 * first screen that need not hold up the app's first paint.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}

/** False until `condition` first holds, then true for good: for a part built when first needed and kept. */
export function useLatched(condition: boolean): boolean {
  const [latched, setLatched] = useState(condition);
  if (condition && !latched) setLatched(true);
  return latched || condition;
}

/**
 * `value`, but the one first given for as long as `same` says the new one is the same: a
 * screen's data read anew at every draw keeps its identity, so that what depends on it
 * (a load in an effect) does not start again for an equal value.
 */
export function useSteady<T>(value: T, same: (kept: T, next: T) => boolean): T {
  const [kept, setKept] = useState(value);
  if (kept === value || same(kept, value)) return kept;
  setKept(value);
  return value;
}

// Below this height (in points at the driver's text size) a phone is short: screens fold
// their decoration and the lists above their form (the booking screen's car header and the
// visits already booked), so that a 360×640 phone shows the first day's times at once.
const SHORT_SCREEN_HEIGHT = 720;

/** Whether a window `height` points tall, at the driver's `fontScale`, is a short one. */
export function isShortScreen(height: number, fontScale: number): boolean {
  return height / Math.max(1, fontScale) < SHORT_SCREEN_HEIGHT;
}

/** Whether the window is short at the driver's text size (see `isShortScreen`). */
export function useShortScreen(): boolean {
  const { height, fontScale } = useWindowDimensions();
  return isShortScreen(height, fontScale);
}
