// The garage's state and its changes: sign-in by phone and code, then the cars. Pure, so
// that every step of the flow reads as a table of "this, then that".
import { type DriverCar, DriverError, DriverMessages } from '../../driver_account';
import { failureText as driverFailureText, isFailure } from '../../driver_error';

import { secondsUntil } from './code_rules';

/** The demo phone number as the driver would write it. */
export const DEMO_PHONE_DISPLAY = '+7 555 348-17-26';
export const DEMO_CODE_NOTE = 'Код для демо: 480759';
export const GARAGE_FAILURE = 'Не удалось завершить операцию. Попробуйте ещё раз.';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;
// Separators a driver may type between the digits of a phone number.
const PHONE_SEPARATORS = /[\s().-]/g;
// An optional +7, 7 or 8 in front of the ten digits of a Russian number.
const PHONE_DIGITS = /^(?:\+7|7|8)?([0-9]{10})$/;
const CODE_LENGTH = 6;
const CODE_DIGITS = /^\d{6}$/;

export type GarageStep = 'phone' | 'code' | 'garage';

export interface GarageState {
  readonly step: GarageStep;
  readonly phoneField: string;
  readonly codeField: string;
  /** What `requestCode` returned; `verify` passes it back. */
  readonly challengeId: string | null;
  /** The error line under the controls; only a new action or a change of number clears it. */
  readonly errorText: string | null;
  /** An action is running; every control waits for it. */
  readonly busy: boolean;
  readonly consent: boolean;
  readonly promotions: boolean;
  /** The cars last loaded; null while loading, while hidden and after sign-out. */
  readonly cars: readonly DriverCar[] | null;
  readonly resendSeconds: number;
  /**
   * When another code may be asked for, on the clock (ms since the epoch): the countdown is
   * read from it, so a page the phone paused shows the right wait when it wakes.
   */
  readonly resendAt: number;
  /**
   * Codes the challenge still takes, as the account told after a refused one; null when
   * there is nothing to say. 0 stays until a new code: "Войти" waits for it.
   */
  readonly triesLeft: number | null;
  /** Bumped to make a car load still running stale. */
  readonly generation: number;
  /** The app is in the background. */
  readonly paused: boolean;
  /** A reload asked for during an action, due once it ends. */
  readonly refreshPending: boolean;
  /** "Выйти" was tapped and waits for the driver to confirm it. */
  readonly confirmingSignOut: boolean;
}

export type GarageAction =
  | { readonly type: 'phoneTyped'; readonly text: string }
  | { readonly type: 'codeTyped'; readonly text: string }
  | { readonly type: 'consentToggled' }
  | { readonly type: 'promotionsToggled' }
  | { readonly type: 'actionStarted' }
  | { readonly type: 'actionFailed'; readonly error: unknown }
  | { readonly type: 'actionEnded' }
  | { readonly type: 'pendingRefreshStarted' }
  | { readonly type: 'codeSent'; readonly challengeId: string; readonly now: number }
  | { readonly type: 'resendTicked'; readonly now: number }
  | { readonly type: 'codeRefused'; readonly triesLeft: number }
  | { readonly type: 'codeAccepted' }
  | { readonly type: 'carsLoading' }
  | { readonly type: 'carsLoaded'; readonly cars: readonly DriverCar[] }
  | { readonly type: 'loginReset' }
  | { readonly type: 'refreshAsked' }
  | { readonly type: 'signOutAsked' }
  | { readonly type: 'signOutDismissed' }
  | { readonly type: 'numberChangeAsked' }
  | { readonly type: 'appHidden' }
  | { readonly type: 'appShown' };

/** The phone step, with the demo number already filled in for a demo catalog. */
export function initialGarageState(demo: boolean): GarageState {
  return {
    step: 'phone',
    phoneField: demo ? DEMO_PHONE_DISPLAY : '',
    codeField: '',
    challengeId: null,
    errorText: null,
    busy: false,
    consent: false,
    promotions: false,
    cars: null,
    resendSeconds: 0,
    resendAt: 0,
    triesLeft: null,
    generation: 0,
    paused: false,
    refreshPending: false,
    confirmingSignOut: false,
  };
}

export function garageReducer(state: GarageState, action: GarageAction): GarageState {
  switch (action.type) {
    case 'phoneTyped':
      return { ...state, phoneField: action.text };
    case 'codeTyped':
      return { ...state, codeField: codeDigits(action.text) };
    case 'consentToggled':
      return { ...state, consent: !state.consent };
    case 'promotionsToggled':
      return { ...state, promotions: !state.promotions };
    case 'actionStarted':
      // Used-up attempts stay said until a new code; a count of tries left was for the last refusal.
      return { ...state, busy: true, errorText: null, triesLeft: state.triesLeft === 0 ? 0 : null };
    case 'actionFailed':
      return { ...state, errorText: failureText(action.error) };
    case 'actionEnded':
      return { ...state, busy: false };
    case 'pendingRefreshStarted':
      return { ...state, refreshPending: false };
    case 'codeSent':
      return {
        ...state,
        codeField: '',
        challengeId: action.challengeId,
        step: 'code',
        resendSeconds: RESEND_SECONDS,
        resendAt: action.now + RESEND_SECONDS * 1000,
        triesLeft: null,
      };
    case 'resendTicked':
      return { ...state, resendSeconds: secondsUntil(state.resendAt, action.now) };
    case 'codeRefused':
      return { ...state, triesLeft: action.triesLeft };
    case 'codeAccepted':
      return { ...state, codeField: '' };
    case 'carsLoading':
      return { ...state, step: 'garage', cars: null };
    case 'carsLoaded':
      return { ...state, cars: action.cars };
    case 'loginReset':
      // The number and the error line stay, so that the phone step shows why it is back.
      return {
        ...state,
        codeField: '',
        generation: state.generation + 1,
        refreshPending: false,
        step: 'phone',
        cars: null,
        challengeId: null,
        resendSeconds: 0,
        resendAt: 0,
        triesLeft: null,
        consent: false,
        promotions: false,
        confirmingSignOut: false,
      };
    case 'refreshAsked':
      // A reload asked for during an action waits for it rather than being dropped.
      return { ...state, generation: state.generation + 1, refreshPending: state.busy };
    case 'signOutAsked':
      return { ...state, confirmingSignOut: true };
    case 'signOutDismissed':
      return { ...state, confirmingSignOut: false };
    case 'numberChangeAsked':
      return { ...state, codeField: '', step: 'phone', challengeId: null, errorText: null, triesLeft: null };
    case 'appHidden':
      // No car stays on a screen the app switcher may show.
      return {
        ...state,
        paused: true,
        generation: state.generation + 1,
        cars: state.step === 'garage' ? null : state.cars,
      };
    case 'appShown':
      return { ...state, paused: false };
  }
}

/** The phone number in the form the account expects (+7 and ten digits), or a DriverError. */
export function normalizePhone(text: string): string {
  const match = PHONE_DIGITS.exec(text.replace(PHONE_SEPARATORS, ''));
  if (!match) throw new DriverError(DriverMessages.phoneFormat);
  return `+7${match[1]}`;
}

/**
 * The code field's text: anything but a digit is dropped, typed or pasted. The limit
 * counts digits, so a pasted "480 759" still gives the whole code.
 */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The code to send, or a DriverError for anything but six digits. */
export function checkedCode(text: string): string {
  if (!CODE_DIGITS.test(text)) throw new DriverError(DriverMessages.codeFormat);
  return text;
}

/** The error line for a failed action: the account's own words, or the garage's general text. */
export function failureText(error: unknown): string {
  return driverFailureText(error, GARAGE_FAILURE);
}

/** Whether a failed car load means the session is over: not signed in, or rejected. */
export function endsSession(error: unknown): boolean {
  return isFailure(error, 'sessionEnded');
}

/** Whether the reload asked for during the action that just ended should start now. */
export function pendingRefreshDue(state: GarageState): boolean {
  return state.refreshPending && !state.paused && state.step === 'garage';
}

export function canRequestCode(state: Pick<GarageState, 'busy' | 'consent'>): boolean {
  return !state.busy && state.consent;
}

export function phoneStepIntro(crmLogin: boolean): string {
  return crmLogin
    ? 'Введите номер из карточки клиента. Код для входа подскажет сотрудник на приёмке.'
    : 'Войдите по номеру, который вы оставили на приёмке. Здесь появятся ваши автомобили из автосервиса.';
}

/** What the code step says of the code: the demo code itself, or where the real one comes from. */
export function codeStepIntro(demo: boolean, crmLogin: boolean, phone: string): string {
  if (demo) return DEMO_CODE_NOTE;
  return crmLogin
    ? `Назовите на приёмке номер ${phone}. Введите код, который сотрудник увидит в VELT. Код действует 5 минут.`
    : `Код отправлен на ${phone}. Он действует 5 минут.`;
}

/** Why the garage is shown with a booking waiting: a car to choose for the service it names. */
export function chooseCarFor(service: string): string {
  return `Чтобы записаться на «${service}», выберите автомобиль.`;
}

/** The "no cars yet" note is for a loaded empty list, not for a list still loading. */
export function showsNoCarsNote(cars: readonly DriverCar[] | null): boolean {
  return cars !== null && cars.length === 0;
}
