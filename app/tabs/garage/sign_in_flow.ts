// The garage's asynchronous steps: code request, sign-in, car loads, sign-out, and the
// resend countdown. They read the newest state through `latest()` and the newest props
// through a ref, so a second tap, a late load or a tick after the tab is gone is told
// apart without waiting for React to draw.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppStateStatus } from 'react-native';

import type { Catalog } from '../../catalog';
import type { DriverAccount, DriverCar, DriverError } from '../../driver_account';

import {
  checkedCode,
  endsSession,
  type GarageAction,
  type GarageState,
  normalizePhone,
  pendingRefreshDue,
} from './state';
import { refusedCode } from './code_rules';

/** What the flow needs of the screen's props; read anew at every step. */
export interface SignInProps {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  readonly onHide: () => void;
  readonly onCars: (cars: readonly DriverCar[]) => void;
  readonly onSignedIn?: () => void;
  readonly beforeSignOut?: () => Promise<void>;
}

export interface SignInFlow {
  /** With a session held (the studio home restores it at start), loads the cars. */
  readonly start: () => void;
  /** Runs one action at a time; its failure becomes the error line. */
  readonly run: (action: () => Promise<void>) => Promise<void>;
  readonly request: () => Promise<void>;
  readonly verify: () => Promise<void>;
  readonly loadCars: () => Promise<void>;
  readonly resetLogin: () => void;
  readonly refreshGarage: () => void;
  readonly signOut: () => Promise<void>;
  readonly changeNumber: () => void;
  readonly appStateChanged: (status: AppStateStatus) => void;
  /** Stops the resend countdown; the screen calls it when it goes. */
  readonly stopCountdown: () => void;
  /** Follows the session: when the server ends it, the garage is back at the phone step with why. Returns the way to stop. */
  readonly watchSession: () => () => void;
}

interface SignInDeps {
  readonly dispatch: (action: GarageAction) => void;
  readonly latest: () => GarageState;
  readonly mounted: () => boolean;
  readonly props: () => SignInProps;
}

/** The garage's flow over its store, built once for the screen's life. */
export function useSignInFlow(
  dispatch: (action: GarageAction) => void,
  latest: () => GarageState,
  mounted: () => boolean,
  props: SignInProps,
): SignInFlow {
  const latestProps = useLatestProps(props);
  const [flow] = useState(() => signInFlow({ dispatch, latest, mounted, props: latestProps }));
  return flow;
}

/** The props of the latest draw, for the steps that run after it. */
function useLatestProps(props: SignInProps): () => SignInProps {
  const held = useRef(props);
  // Callbacks of a later draw reach the flow before any event does.
  useEffect(() => {
    held.current = props;
  });
  return useCallback(() => held.current, []);
}

function signInFlow({ dispatch, latest, mounted, props }: SignInDeps): SignInFlow {
  let resendTimer: ReturnType<typeof setInterval> | null = null;

  function stopCountdown(): void {
    if (resendTimer !== null) clearInterval(resendTimer);
    resendTimer = null;
  }

  function startCountdown(): void {
    stopCountdown();
    // Each tick reads the clock: a tick the phone held back while paused makes up the time.
    const timer = setInterval(() => {
      if (mounted()) dispatch({ type: 'resendTicked', now: Date.now() });
      if (latest().resendSeconds <= 0) {
        clearInterval(timer);
        if (resendTimer === timer) resendTimer = null;
      }
    }, 1000);
    resendTimer = timer;
  }

  async function run(action: () => Promise<void>): Promise<void> {
    if (latest().busy) return;
    dispatch({ type: 'actionStarted' });
    try {
      await action();
    } catch (error) {
      if (mounted()) dispatch({ type: 'actionFailed', error });
    }
    if (!mounted()) return;
    dispatch({ type: 'actionEnded' });
    if (pendingRefreshDue(latest())) {
      dispatch({ type: 'pendingRefreshStarted' });
      void run(loadCars);
    }
  }

  async function request(): Promise<void> {
    const { phoneField, consent, promotions } = latest();
    const phone = normalizePhone(phoneField);
    const { account, catalog } = props();
    const challengeId = await account.requestCode(phone, catalog.policyUrl, consent, promotions);
    if (!mounted()) return;
    dispatch({ type: 'codeSent', challengeId, now: Date.now() });
    startCountdown();
  }

  async function verify(): Promise<void> {
    const { challengeId, codeField } = latest();
    // Checked here so that a mistyped code does not use up one of the account's attempts.
    const code = checkedCode(codeField);
    const { account } = props();
    try {
      await account.verify(challengeId ?? '', code);
    } catch (error) {
      // The account counts the tries; after a refused code the garage says how many are left.
      const left: unknown = account.attemptsLeft;
      if (mounted() && refusedCode(error) && typeof left === 'number')
        dispatch({ type: 'codeRefused', triesLeft: left });
      throw error;
    }
    stopCountdown();
    props().onSignedIn?.();
    if (!mounted()) return;
    dispatch({ type: 'codeAccepted' });
    await loadCars();
  }

  async function loadCars(): Promise<void> {
    if (!mounted()) return;
    dispatch({ type: 'carsLoading' });
    const { paused, generation } = latest();
    if (paused) return;
    // A load overtaken by the background, a refresh or a sign-out must leave no trace.
    const current = () => mounted() && !latest().paused && latest().generation === generation;
    const { account } = props();
    let cars: DriverCar[];
    try {
      cars = await account.cars();
    } catch (error) {
      if (!current()) return;
      if (endsSession(error)) {
        let failure: unknown = error;
        try {
          await account.forget();
        } catch (forgetFailure) {
          failure = forgetFailure;
        }
        resetLogin();
        if (mounted() && latest().step === 'garage') props().onCars([]);
        throw failure;
      }
      props().onCars([]);
      throw error;
    }
    if (!current()) return;
    dispatch({ type: 'carsLoaded', cars });
    props().onCars(cars);
  }

  function resetLogin(): void {
    if (!mounted()) return;
    stopCountdown();
    dispatch({ type: 'loginReset' });
    props().onCars([]);
  }

  function refreshGarage(): void {
    const { busy } = latest();
    dispatch({ type: 'refreshAsked' });
    if (!busy) void run(loadCars);
  }

  function signOut(): Promise<void> {
    return run(async () => {
      try {
        // The phone's registration for the studio's messages goes first, with the session.
        await props().beforeSignOut?.();
        await props().account.logout();
      } finally {
        resetLogin();
      }
    });
  }

  function changeNumber(): void {
    stopCountdown();
    dispatch({ type: 'numberChangeAsked' });
  }

  function appStateChanged(status: AppStateStatus): void {
    if (status === 'background' || status === 'inactive') {
      dispatch({ type: 'appHidden' });
      if (latest().step === 'garage') props().onHide();
    } else if (status === 'active') {
      dispatch({ type: 'appShown' });
      // The countdown catches up at once rather than at its next tick.
      if (resendTimer !== null) dispatch({ type: 'resendTicked', now: Date.now() });
      if (latest().step === 'garage') refreshGarage();
    }
  }

  // Whichever screen's request found the session over, the garage shows it signed out.
  function sessionEnded(reason: DriverError): void {
    if (!mounted() || latest().step !== 'garage') return;
    resetLogin();
    dispatch({ type: 'actionFailed', error: reason });
  }

  function start(): void {
    if (props().account.token !== null) void run(loadCars);
  }

  return {
    start,
    run,
    request,
    verify,
    loadCars,
    resetLogin,
    refreshGarage,
    signOut,
    changeNumber,
    appStateChanged,
    stopCountdown,
    watchSession: () => props().account.onSessionEnd(sessionEnded),
  };
}
