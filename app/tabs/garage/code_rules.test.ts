/*
 * Checks the rules of the code step as plain functions, with nothing rendered: the resend button,
 * the countdown, which errors count as a refused code, and what is said and allowed as the tries
 * run out. Tables feed in numbers, errors or partial states laid over the initial garage state.
 * Times are passed in as arguments, so no timer or fake clock is needed.
 */
import { DriverError, DriverMessages } from '../../driver_account';

import {
  ATTEMPTS_USED_UP,
  canResend,
  canSignIn,
  codeNotice,
  refusedCode,
  resendLabel,
  secondsUntil,
  triesLeftText,
} from './code_rules';
import { type GarageState, initialGarageState } from './state';

/**
 * The given fields win over the initial ones, so a row names only what it is about. The rows that
 * allow sign-in also rely on the initial state not being busy.
 */
const stateOf = (fields: Partial<GarageState> = {}): GarageState => ({ ...initialGarageState(false), ...fields });

describe('the resend button', () => {
  test.each<[number, string, boolean]>([
    [60, 'Повторный код через 60 с', false],
    [1, 'Повторный код через 1 с', false],
    [0, 'Получить новый код', true],
    [-1, 'Получить новый код', true],
  ])('%d seconds left: %j, resend allowed %j', (seconds, label, allowed) => {
    expect(resendLabel(seconds)).toBe(label);
    expect(canResend({ busy: false, resendSeconds: seconds })).toBe(allowed);
    // A running action locks the button whatever the countdown says, even at 0.
    expect(canResend({ busy: true, resendSeconds: seconds })).toBe(false);
  });
});

describe('the resend countdown from the clock', () => {
  const sent = 1_000_000;
  // Seconds are rounded up and stop at zero. At 1003 ms, 58 997 ms are left, which is 58.997 s and
  // reads 59; at 59 001 ms the last 999 ms still read 1; at 95 000 ms the difference is negative
  // and reads 0.
  test.each<[string, number, number]>([
    ['at once', 0, 60],
    ['a tick later', 1000, 59],
    ['a tick a little late', 1003, 59],
    ['within the last second', 59_001, 1],
    ['at the end', 60_000, 0],
    ['after a paused page woke late', 95_000, 0],
    ['after 40 s of a paused page', 40_000, 20],
  ])('%s (%d ms after the code): %d s', (_case, elapsed, seconds) => {
    expect(secondsUntil(sent + 60_000, sent + elapsed)).toBe(seconds);
  });
});

describe('tries left', () => {
  test.each<[number, string]>([
    [4, 'Осталось 4 попытки.'],
    [2, 'Осталось 2 попытки.'],
    [1, 'Осталась 1 попытка.'],
    [5, 'Осталось 5 попыток.'],
  ])('%d: %j', (tries, text) => {
    expect(triesLeftText(tries)).toBe(text);
  });

  // The two code messages count without any status; other account errors count only from 400 to
  // 499, so 429 does and 503 does not.
  test.each<[string, unknown, boolean]>([
    ['a wrong code', new DriverError(DriverMessages.badCode), true],
    ['the last wrong code', new DriverError(DriverMessages.attemptsUsedUp), true],
    ["the server's refusal", new DriverError('Код не подходит.', 400), true],
    ['too many requests', new DriverError('Слишком много запросов. Попробуйте позже.', 429), true],
    ['no connection', new DriverError(DriverMessages.offline), false],
    ['a server that failed', new DriverError(DriverMessages.unavailable, 503), false],
    ['a short code, checked before the account', new DriverError(DriverMessages.codeFormat), false],
    ['anything else', new TypeError('token'), false],
  ])('%s refuses the code: %j', (_case, error, refused) => {
    expect(refusedCode(error)).toBe(refused);
  });

  const code = (fields: Partial<GarageState>) => stateOf({ step: 'code', ...fields });
  // Zero tries replace the error text, even a null one, and the seconds left choose between the
  // two wordings. Null tries mean there is no count to add.
  test.each<[string, Partial<GarageState>, string | null, boolean]>([
    [
      'after a wrong code, the tries left',
      { errorText: DriverMessages.badCode, triesLeft: 4, resendSeconds: 50 },
      'Код неверен или истёк. Осталось 4 попытки.',
      true,
    ],
    [
      'after the last but one',
      { errorText: DriverMessages.badCode, triesLeft: 1 },
      'Код неверен или истёк. Осталась 1 попытка.',
      true,
    ],
    [
      'used up while the countdown runs: when a new code can be asked for',
      { errorText: DriverMessages.attemptsUsedUp, triesLeft: 0, resendSeconds: 57 },
      ATTEMPTS_USED_UP,
      false,
    ],
    [
      'used up once the countdown is over: ask for one now',
      { errorText: DriverMessages.attemptsUsedUp, triesLeft: 0, resendSeconds: 0 },
      DriverMessages.attemptsUsedUp,
      false,
    ],
    [
      'used up, even when the next tap failed otherwise',
      { errorText: null, triesLeft: 0, resendSeconds: 3 },
      ATTEMPTS_USED_UP,
      false,
    ],
    [
      'no refusal: the error alone',
      { errorText: DriverMessages.offline, triesLeft: null },
      DriverMessages.offline,
      true,
    ],
  ])('%s', (_case, fields, error, signIn) => {
    // The wait for a new code is the resend button's own countdown: said once, not twice.
    expect(codeNotice(code(fields))).toEqual({ error });
    // Sign-in does not look at the countdown: with no tries left it stays off at 0 seconds as
    // well.
    expect(canSignIn(code(fields))).toBe(signIn);
  });

  // The same zero tries would replace the message on the code step; here they are ignored.
  test('off the code step the error line is the error alone', () => {
    expect(codeNotice(stateOf({ step: 'phone', errorText: DriverMessages.signIn, triesLeft: 0 }))).toEqual({
      error: DriverMessages.signIn,
    });
  });
});
