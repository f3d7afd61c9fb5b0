// The code step's rules: the countdown read from the clock, the tries left after a
// refused code, and what the step then says and allows.
import { DriverError, DriverMessages } from '../../driver_account';
import { ruPlural } from '../../platform/intl';

export const ATTEMPTS_USED_UP = 'Попытки ввода кода закончились.';

/** What the rules read of the garage's state. */
interface CodeFields {
  readonly step: 'phone' | 'code' | 'garage';
  readonly errorText: string | null;
  readonly triesLeft: number | null;
  readonly resendSeconds: number;
  readonly busy: boolean;
}

/** Whole seconds left until `at`, rounded up, so the countdown reads 60 at once and 1 in its last second. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * Whether a failed sign-in refused the code itself (a wrong or expired one, or too many),
 * rather than failing to ask: only then do the tries left say anything.
 */
export function refusedCode(error: unknown): boolean {
  if (!(error instanceof DriverError)) return false;
  if (error.message === DriverMessages.badCode || error.message === DriverMessages.attemptsUsedUp) return true;
  return error.statusCode >= 400 && error.statusCode < 500;
}

/** "Осталась 1 попытка.", "Осталось 3 попытки.". */
export function triesLeftText(tries: number): string {
  const category = ruPlural(tries);
  if (category === 'one') return `Осталась ${tries} попытка.`;
  return `Осталось ${tries} ${category === 'few' ? 'попытки' : 'попыток'}.`;
}

export interface CodeNotice {
  /** The error line, announced when it appears or changes. */
  readonly error: string | null;
}

/**
 * What the garage says under its controls: the error line, with the tries left after a
 * refused code. Once they are used up the resend button alone counts down to a new code.
 */
export function codeNotice(state: Pick<CodeFields, 'step' | 'errorText' | 'triesLeft' | 'resendSeconds'>): CodeNotice {
  if (state.step === 'code' && state.triesLeft === 0) {
    return { error: state.resendSeconds > 0 ? ATTEMPTS_USED_UP : DriverMessages.attemptsUsedUp };
  }
  if (state.step === 'code' && state.triesLeft !== null && state.errorText !== null) {
    return { error: `${state.errorText} ${triesLeftText(state.triesLeft)}` };
  }
  return { error: state.errorText };
}

/** "Войти" waits for an action to end, and for a new code once the tries are used up. */
export function canSignIn(state: Pick<CodeFields, 'busy' | 'triesLeft'>): boolean {
  return !state.busy && state.triesLeft !== 0;
}

export function canResend(state: Pick<CodeFields, 'busy' | 'resendSeconds'>): boolean {
  return !state.busy && state.resendSeconds <= 0;
}

export function resendLabel(seconds: number): string {
  return seconds < 1 ? 'Получить новый код' : `Повторный код через ${seconds} с`;
}
