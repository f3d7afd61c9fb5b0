/*
 * Checks the garage's pure state functions with tables of inputs and expected results, with no
 * screen, account or timer running. A reducer case lays a few fields over the initial state,
 * applies one action and compares the whole state that comes back. Times travel inside the actions
 * as plain numbers, so the countdown cases do not depend on the real clock. The other tables cover
 * the phone and code text helpers and the two predicates by which the flow decides to reload the
 * cars or to end the session. No case relies on another having run.
 */
import { DriverError, DriverMessages } from '../../driver_account';
import { aCar } from '../../test_support';

import {
  checkedCode,
  codeDigits,
  codeStepIntro,
  endsSession,
  failureText,
  GARAGE_FAILURE,
  type GarageAction,
  garageReducer,
  type GarageState,
  initialGarageState,
  normalizePhone,
  pendingRefreshDue,
} from './state';

/**
 * Starts from the non-demo state, so the phone field is empty unless a case fills it; the given
 * fields are spread last and win over the initial ones.
 */
const stateOf = (fields: Partial<GarageState> = {}): GarageState => ({ ...initialGarageState(false), ...fields });

describe('phone number', () => {
  // Separators are stripped before the prefix is matched: "8 (555) 348-17-26" becomes 85553481726,
  // the leading 8 is dropped and +7 is put before the remaining ten digits.
  test.each([
    ['+7 555 348-17-26'],
    ['+75553481726'],
    ['7 555 348 17 26'],
    ['8 (555) 348-17-26'],
    ['5553481726'],
    ['555.348.17.26'],
    [' +7(555)3481726 '],
  ])('%j is sent as +75553481726', (typed) => {
    expect(normalizePhone(typed)).toBe('+75553481726');
  });

  // The first column only names the case in the title. An 8 is accepted as a prefix only without a
  // plus, and the Cyrillic letter is not a separator, so it stays in the text and breaks the
  // match.
  test.each([
    ['a +8 prefix', '+8 555 348-17-26'],
    ['nine digits', '555 348-17-2'],
    ['twelve digits', '8 5553 481 726 1'],
    ['a letter', '+7 555 348-17-2б'],
  ])('%s is refused', (_case, typed) => {
    // Given an error object, toThrow compares messages, so what is pinned here is the phone format
    // text the driver reads.
    expect(() => normalizePhone(typed)).toThrow(new DriverError(DriverMessages.phoneFormat));
  });
});

describe('code', () => {
  test.each([
    ['48-0 7a5', '48075'],
    // A pasted code with a space in it still fits: the limit counts digits only.
    ['480 759', '480759'],
    ['4807591', '480759'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // "48075a" has the right length but only five digits, so a check of length alone would let it
  // through.
  test.each(['', '48075', '48075a'])('%j is refused before the account is asked', (code) => {
    expect(() => checkedCode(code)).toThrow(new DriverError(DriverMessages.codeFormat));
  });

  // Both flags are true here, which pins the order of the checks: the demo branch returns before
  // crmLogin or the phone is looked at.
  test('the demo code wins over the reception wording', () => {
    expect(codeStepIntro(true, true, '8 555 348-17-26')).toBe('Код для демо: 480759');
  });
});

describe('steps', () => {
  // The columns are title, fields before, action, and only the fields that should change. For the
  // tick, 1_060_000 − 1_041_000 leaves 19_000 ms, hence 19 seconds, whatever the earlier
  // resendSeconds was.
  test.each<[string, Partial<GarageState>, GarageAction, Partial<GarageState>]>([
    [
      'a sent code opens the code step with a full countdown',
      { step: 'phone', codeField: '12' },
      { type: 'codeSent', challengeId: 'c-2', now: 1_000_000 },
      { step: 'code', challengeId: 'c-2', codeField: '', resendSeconds: 60, resendAt: 1_060_000 },
    ],
    [
      'a new code takes back the used-up tries',
      { step: 'code', triesLeft: 0, resendSeconds: 0 },
      { type: 'codeSent', challengeId: 'c-3', now: 2_000_000 },
      { challengeId: 'c-3', triesLeft: null, resendSeconds: 60, resendAt: 2_060_000 },
    ],
    [
      'a tick reads the clock: a page paused for 40 s shows the wait that is left',
      { step: 'code', resendSeconds: 59, resendAt: 1_060_000 },
      { type: 'resendTicked', now: 1_041_000 },
      { resendSeconds: 19 },
    ],
    [
      'a refused code keeps the tries the account has left',
      { step: 'code', triesLeft: null },
      { type: 'codeRefused', triesLeft: 3 },
      { triesLeft: 3 },
    ],
    [
      'the next try forgets how many were left',
      { step: 'code', triesLeft: 3, errorText: 'x' },
      { type: 'actionStarted' },
      { busy: true, errorText: null, triesLeft: null },
    ],
    [
      'used-up tries stay said through the next action',
      { step: 'code', triesLeft: 0 },
      { type: 'actionStarted' },
      { busy: true, triesLeft: 0 },
    ],
    [
      'a change of number forgets the tries',
      { step: 'code', triesLeft: 0, challengeId: 'c-1' },
      { type: 'numberChangeAsked' },
      { step: 'phone', triesLeft: null, challengeId: null },
    ],
    [
      'a change of number returns to the phone, clearing the error but not the boxes',
      { step: 'code', challengeId: 'c-1', codeField: '48', errorText: 'x', consent: true, promotions: true },
      { type: 'numberChangeAsked' },
      { step: 'phone', challengeId: null, codeField: '', errorText: null, consent: true, promotions: true },
    ],
    [
      'a car load shows the garage step with no cars yet',
      { step: 'code', cars: [aCar()] },
      { type: 'carsLoading' },
      { step: 'garage', cars: null },
    ],
    [
      'going to the background on the garage hides the cars',
      { step: 'garage', cars: [aCar()], generation: 3 },
      { type: 'appHidden' },
      { cars: null, paused: true, generation: 4 },
    ],
    [
      'going to the background elsewhere keeps them',
      { step: 'phone', cars: [aCar()], generation: 3 },
      { type: 'appHidden' },
      { cars: [aCar()], paused: true, generation: 4 },
    ],
    [
      'a refresh during an action waits for it',
      { busy: true, generation: 1 },
      { type: 'refreshAsked' },
      { refreshPending: true, generation: 2 },
    ],
    [
      'a refresh with nothing running starts now',
      { busy: false, refreshPending: true, generation: 1 },
      { type: 'refreshAsked' },
      { refreshPending: false, generation: 2 },
    ],
    [
      '"Выйти" asks first, and signs nobody out yet',
      { step: 'garage', cars: [aCar()] },
      { type: 'signOutAsked' },
      { confirmingSignOut: true },
    ],
    [
      'a declined sign-out leaves the garage as it was',
      { step: 'garage', cars: [aCar()], confirmingSignOut: true },
      { type: 'signOutDismissed' },
      { confirmingSignOut: false },
    ],
    [
      'an action clears the error line as it starts',
      { errorText: 'x' },
      { type: 'actionStarted' },
      { busy: true, errorText: null },
    ],
  ])('%s', (_case, before, action, after) => {
    // The expected state is the starting one with the changes laid over it, so a reducer branch
    // that also touches a field missing from the last column fails its case.
    expect(garageReducer(stateOf(before), action)).toEqual(stateOf({ ...before, ...after }));
  });

  // busy stays true because the flow resets the login inside a running action, and that action's
  // own end clears it afterwards. The generation goes from 5 to 6 so that a car load still under
  // way is discarded.
  test('signing out keeps the number and the error line, and clears the rest', () => {
    // Every field the reset clears starts away from its cleared value, so a field left out of the
    // reset would show up in the comparison.
    const signedIn = stateOf({
      step: 'garage',
      phoneField: '8 555 348 17 26',
      codeField: '48',
      challengeId: 'c-1',
      errorText: DriverMessages.signIn,
      busy: true,
      consent: true,
      promotions: true,
      cars: [aCar()],
      resendSeconds: 12,
      resendAt: 1_012_000,
      triesLeft: 2,
      generation: 5,
      refreshPending: true,
      confirmingSignOut: true,
    });
    expect(garageReducer(signedIn, { type: 'loginReset' })).toEqual({
      ...signedIn,
      step: 'phone',
      codeField: '',
      challengeId: null,
      consent: false,
      promotions: false,
      cars: null,
      resendSeconds: 0,
      resendAt: 0,
      triesLeft: null,
      generation: 6,
      refreshPending: false,
      confirmingSignOut: false,
    });
  });

  // Each false row breaks exactly one of the three conditions: the app is paused, the step is not
  // the garage, or no reload was asked for.
  test.each<[Partial<GarageState>, boolean]>([
    [{ refreshPending: true, step: 'garage' }, true],
    [{ refreshPending: true, step: 'garage', paused: true }, false],
    [{ refreshPending: true, step: 'phone' }, false],
    [{ refreshPending: false, step: 'garage' }, false],
  ])('after an action, a pending reload of %j is due: %j', (fields, due) => {
    expect(pendingRefreshDue(stateOf(fields))).toBe(due);
  });
});

describe('failures', () => {
  // The first two columns fill the title. Only the 401 and 403 rows end the session; an input
  // check carries no status, and a plain TypeError gets the general text instead of its own
  // message.
  test.each<[string, boolean, unknown, string]>([
    ['401', true, new DriverError(DriverMessages.signIn, 401), DriverMessages.signIn],
    ['403', true, new DriverError('Сессия отклонена.', 403), 'Сессия отклонена.'],
    ['500', false, new DriverError(DriverMessages.unavailable, 500), DriverMessages.unavailable],
    ['an input check', false, new DriverError(DriverMessages.codeFormat), DriverMessages.codeFormat],
    ['anything else', false, new TypeError('year'), GARAGE_FAILURE],
  ])('%s ends the session: %j; the error line reads its own text', (_case, ends, error, line) => {
    expect(failureText(error)).toBe(line);
    // The same error goes through the reducer too, since the screen takes its error line from the
    // state rather than from failureText.
    expect(garageReducer(stateOf(), { type: 'actionFailed', error }).errorText).toBe(line);
    expect(endsSession(error)).toBe(ends);
  });
});
