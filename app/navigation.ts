// Screens pushed on top of the studio home hand a result back to the caller that
// awaits it. React Navigation has no "await a result" API, so a small registry keeps
// each pending request's input and resolver under a serialisable id in the params.
import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

/** The params of every screen opened for a result: the id of its pending request. */
export type ResultParams = { readonly request: string };

export type RootStackParams = {
  Studio: undefined;
  Booking: ResultParams;
  ServiceList: ResultParams;
  /** "Мои визиты": every visit of the driver. */
  Visits: ResultParams;
  /** One visit's own screen. */
  Visit: ResultParams;
};

interface Pending {
  readonly input: unknown;
  readonly resolve: (result: unknown) => void;
  /** What removing the screen hands back: nothing, until the screen keeps a result. */
  kept: unknown;
}

const pending = new Map<string, Pending>();
let nextRequest = 0;

/**
 * Pushes `screen` with `input` and resolves with the value the screen hands back,
 * or with undefined once the screen is removed without one (back arrow, system back).
 */
export function openForResult<R>(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  screen: Exclude<keyof RootStackParams, 'Studio'>,
  input: unknown,
): Promise<R | undefined> {
  const request = `${screen}-${++nextRequest}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(request, { input, resolve: resolve as (result: unknown) => void, kept: undefined });
    navigation.navigate(screen, { request } satisfies ResultParams);
  });
}

function settle(request: string, result: unknown): void {
  const entry = pending.get(request);
  if (entry === undefined) return;
  pending.delete(request);
  entry.resolve(result);
}

/** What a screen opened with `openForResult` gets from `useScreenRequest`. */
export interface ScreenRequest<I, R> {
  /** Undefined when the request is unknown, as after a page reload on the web. */
  readonly input: I | undefined;
  /** Hands back the result and closes the screen. */
  readonly finish: (result: R) => void;
  /** The result that removing the screen another way (back arrow, system back) hands back. */
  readonly keep: (result: R) => void;
}

/**
 * For a screen opened with `openForResult`: its input, `finish` and `keep`. Removing the
 * screen without `finish` resolves with what it kept, undefined when it kept nothing.
 */
export function useScreenRequest<I, R>(
  request: string,
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'canGoBack'>,
): ScreenRequest<I, R> {
  // Kept from the first render: the entry is gone once the result is handed back.
  const [input] = useState(() => pending.get(request)?.input as I | undefined);
  useEffect(() => () => settle(request, pending.get(request)?.kept), [request]);
  return useMemo(
    () => ({
      input,
      finish: (result: R) => {
        settle(request, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
      keep: (result: R) => {
        const entry = pending.get(request);
        if (entry !== undefined) entry.kept = result;
      },
    }),
    [input, request, navigation],
  );
}
