import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { DriverAccount, type DriverCar, DriverError, DriverMessages } from '../../driver_account';
import { GARAGE_FAILURE, GarageScreen, type GarageScreenProps, NO_CARS_NOTE, SIGN_OUT_QUESTION } from './garage_screen';
import type { Catalog } from '../../catalog';
import { type VisitsSource, VisitsStore } from '../../visits_state';
import {
  aCar,
  catalogOf,
  deferred,
  demoSource,
  inStudio,
  MemoryStore,
  renderWithProviders,
  studioServices,
} from '../../test_support';
import { colors } from '../../ui/theme';

// The logo is mocked as the number 1, the kind of value React Native gives for a bundled image.
// With virtual set, Jest doesn't need the image to exist on disk.
jest.mock('../../../assets/studio/logo-ink.png', () => 1, { virtual: true });

/**
 * The slugs tie three things together: the stations handed to demoAccount, the station of each
 * car, and the branch name its card shows. Changing "south" here without changing it in rio would
 * break the branch line on that car's card.
 */
const branches = [
  { name: 'Корвел', slug: 'ooo-korvel', services: [] },
  { name: 'Корвел Юг', slug: 'south', services: [] },
];
/**
 * The two catalogues differ in how the driver signs in and in the policy address, which the CRM
 * one leaves out. The address also comes back in the arguments requestCode is expected to receive,
 * so the two must stay the same.
 */
const catalog = catalogOf({ name: 'Корвел', color: '#1C69D4', policyUrl: 'https://korvel.ru/policy', branches });
const crmCatalog = catalogOf({ name: 'Корвел', color: '#1C69D4', loginChannel: 'crm', branches });

const octavia = aCar();
/**
 * Only the fields that must differ from the default car are set. The id is what selectedCarId and
 * the choose tests match, and the title, plate and VIN are read back from the screen word for
 * word.
 */
const rio = aCar({
  id: 'demo-2',
  station: 'south',
  title: 'Kia Rio',
  licensePlate: 'В456ВВ 00',
  vin: 'XWEPH81ABK0001234',
  year: 2021,
  mileage: 38700,
});

const CONSENT = 'Согласен на обработку персональных данных';
const PROMOTIONS = 'Хочу получать акции автосервиса';

/**
 * Builds a new account over a new store on each call, so attempts, the challenge and the token
 * start afresh in each test. Use it where those must really change: the fake account's verify sets
 * no token and counts nothing.
 */
function demoAccount(): DriverAccount {
  return new DriverAccount(['ooo-korvel', 'south'], demoSource(), new MemoryStore());
}

const SIGN_IN_TO_BOOK = 'Чтобы записаться, сначала войдите.';

/**
 * An account whose every call the test sees and may replace; signed out unless `held`
 * (the studio home has restored a stored session).
 */
function fakeAccount({
  held = false,
  ...calls
}: { held?: boolean } & Partial<
  Record<'requestCode' | 'verify' | 'logout' | 'forget' | 'cars' | 'onSessionEnd', jest.Mock>
> = {}) {
  // The test's own calls are spread last, so they replace the defaults above them. The token is
  // fixed when the object is made: verify and logout here resolve without touching it, so a test
  // using this object judges by the calls and the screen, not by the token.
  return {
    source: demoSource(),
    token: held ? 'token' : null,
    garageNote: null,
    requestCode: jest.fn(async () => '1700000000000000'),
    verify: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    forget: jest.fn(async () => {}),
    cars: jest.fn(async () => [octavia, rio]),
    onSessionEnd: jest.fn((_listener: (reason: DriverError) => void) => () => {}),
    ...calls,
  };
}

/**
 * Holds the listener the screen gave to AppState, so a test can report a status by calling it. It
 * is set when the screen subscribes, so call it after renderGarage; a later subscription replaces
 * the earlier one.
 */
let lifecycle: (status: AppStateStatus) => void;
let removeLifecycle: jest.Mock;
let startedIntervals: jest.SpyInstance;
let clearedIntervals: jest.SpyInstance;

/** One-second intervals (the resend countdown) started and not cleared; the UI kit's own timers are left out. */
function runningCountdowns(): number {
  // The ids are gathered in a set, so an interval cleared twice still counts as one.
  const cleared = new Set(clearedIntervals.mock.calls.map(([id]) => id));
  // A mock keeps its calls and results in the same order, so the index pairs each start with the
  // id it returned. Two one-second intervals started and one of them cleared gives 1.
  return startedIntervals.mock.calls.filter(
    ([, delay], index) => delay === 1000 && !cleared.has(startedIntervals.mock.results[index].value),
  ).length;
}

// The fake timers must go in before the spies. Installing them replaces the global setInterval and
// clearInterval, so spies set earlier would be overwritten and runningCountdowns would see
// nothing.
beforeEach(() => {
  jest.useFakeTimers();
  startedIntervals = jest.spyOn(global, 'setInterval');
  clearedIntervals = jest.spyOn(global, 'clearInterval');
  removeLifecycle = jest.fn();
  // Keeps the listener instead of subscribing to the platform, and hands back a remove function
  // the tests can count. The event type is ignored, so a listener for another AppState event would
  // land in the same variable.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener;
    return { remove: removeLifecycle };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the account's promises and the redraws they cause settle. */
const settle = () => act(async () => {});

/** What a test may set: the garage's own props, and what the root hands it. */
interface GarageOptions extends Partial<GarageScreenProps> {
  /**
   * Typed as unknown so that a fake with just the members the garage uses can be passed;
   * renderGarage casts it.
   */
  readonly account?: unknown;
  /**
   * Used twice on the first draw: for the studio services and as the screen's own prop.
   */
  readonly catalog?: Catalog;
  /** Whether the studio home has read the stored session. */
  readonly restored?: boolean;
  readonly onOpenVisits?: () => void;
  readonly onSignedIn?: () => Promise<void>;
  /**
   * What it returns is awaited before the logout, so a test can hold the sign-out open with a
   * deferred promise.
   */
  readonly beforeSignOut?: () => Promise<void>;
  readonly onOpenLink?: (uri: string | null) => void;
}

/**
 * Draws the garage inside the studio's services and waits for the first load to settle. It returns
 * the props with their mocks, the view and a rerender, so a test can check onCars, onHide and
 * onChoose without making them itself.
 */
async function renderGarage(overrides: GarageOptions = {}) {
  // Order matters here. Overrides replace the catalogue, the chosen car and the active flag, but
  // the three mocks come after the spread, so an onHide, onChoose or onCars passed by a test is
  // dropped in favour of the mock that is returned.
  const props = {
    catalog,
    selectedCarId: null,
    active: true,
    ...overrides,
    onHide: jest.fn(),
    onChoose: jest.fn(),
    onCars: jest.fn(),
    account: (overrides.account ?? demoAccount()) as DriverAccount,
  };
  // The optional callbacks are spread in only when the test gave one. Otherwise the key is absent,
  // not present with undefined, so it can't overwrite what studioServices puts there.
  const base = studioServices(props.account, props.catalog, {
    // The garage reads no visits: a store that hears none, over the fake accounts too.
    visits: new VisitsStore({ onVisits: () => () => {} } as unknown as VisitsSource),
    hideData: props.onHide,
    chooseCar: props.onChoose,
    updateCars: props.onCars,
    ...(props.onOpenVisits === undefined ? {} : { openVisits: props.onOpenVisits }),
    ...(props.onOpenLink === undefined ? {} : { launch: props.onOpenLink }),
  });
  // Replaces single message callbacks on a copy, keeping the rest of the messages that
  // studioServices made. The same absent-key rule applies.
  const services = {
    ...base,
    messages: {
      ...base.messages,
      ...(props.onSignedIn === undefined ? {} : { signedIn: props.onSignedIn }),
      ...(props.beforeSignOut === undefined ? {} : { beforeSignOut: props.beforeSignOut }),
    },
  };
  // The session is worked out on each draw, so restored can change between draws, and leaving it
  // out counts as restored. The services are built once, outside, so every draw shares the same
  // account and visits store.
  const draw = (shown: typeof props) =>
    inStudio(
      { ...services, session: { state: shown.restored === false ? 'restoring' : 'held', cars: null } },
      <GarageScreen {...shown} />,
    );
  const view = renderWithProviders(draw(props));
  await settle();
  // Each call starts again from the first props, so changes don't add up: after active: false, a
  // call that sets only restored draws the tab as active again. The account is left out of the
  // type because the services are already bound to it. It doesn't wait, so call settle afterwards
  // if the change starts a load.
  const rerender = (more: Omit<GarageOptions, 'account'>) => view.rerender(draw({ ...props, ...more }));
  return { ...props, view, rerender };
}

/**
 * Throws when no button or more than one matches, so finding it is already a check. A choose
 * button is found here both by its visible text and by its longer label with the car's name.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Waits after the tap so that what the handler awaited has landed before the next line. A promise
 * the test holds back stays pending, and press still returns.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

/** The sign-out question's own buttons. */
const signOutDialog = () => within(screen.getByLabelText(SIGN_OUT_QUESTION));

/**
 * Both the garage's button and the one that confirms read "Выйти", so the second is looked up
 * inside the question.
 */
async function signOut() {
  await press('Выйти');
  fireEvent.press(signOutDialog().getByRole('button', { name: 'Выйти' }));
  await settle();
}

/**
 * Ticks the consent box by tapping it, so it must start unticked: with consent already given, the
 * tap would take it away and leave the code button held. The number is whatever the field holds,
 * the demo one unless the test typed another.
 */
async function requestDemoCode() {
  fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
  await press('Получить код');
}

/**
 * Types the code that the demo shows on the screen. Starts from the phone step with consent not
 * yet given, as requestDemoCode requires.
 */
async function signIn() {
  await requestDemoCode();
  fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '480759');
  await press('Войти');
}

describe('phone step', () => {
  // The second tap on the box matters: the button must follow the current state of consent, not
  // merely the fact that it was once given.
  test('starts with the demo number filled in and the code button held until consent', async () => {
    await renderGarage();
    expect(screen.getByLabelText('Номер телефона')).toHaveDisplayValue('+7 555 348-17-26');
    expect(button('Получить код')).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
    expect(button('Получить код')).toBeEnabled();
    fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
    expect(button('Получить код')).toBeDisabled();
  });

  // Only the https address becomes a link. A missing one, another scheme and plain http all leave
  // the consent box without a link, and those rows stop after the count.
  test.each`
    policyUrl                     | shown
    ${'https://korvel.ru/policy'} | ${true}
    ${null}                       | ${false}
    ${'javascript:alert(1)'}      | ${false}
    ${'http://korvel.ru/policy'}  | ${false}
  `('the policy the consent agrees to is a link to $policyUrl: $shown', async ({ policyUrl, shown }) => {
    const onOpenLink = jest.fn();
    await renderGarage({ catalog: catalogOf({ name: 'Корвел', color: '#1C69D4', policyUrl, branches }), onOpenLink });
    const links = screen.queryAllByRole('link', { name: 'Политика обработки персональных данных' });
    expect(links).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    fireEvent.press(links[0]!);
    expect(onOpenLink).toHaveBeenCalledWith(policyUrl);
    // Reading it agrees to nothing.
    expect(screen.getByRole('checkbox', { name: CONSENT })).not.toBeChecked();
  });

  test.each([CONSENT, PROMOTIONS])('"%s" is one checkbox that announces its state', async (label) => {
    await renderGarage();
    const box = () => screen.getByRole('checkbox', { name: label });
    // Exactly two in all, so neither the box nor its label adds a second element with the same
    // role for a screen reader to stop at.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  test('while the code is asked for, both boxes keep their state and take no tap', async () => {
    // Keeps the request in flight for as long as the test needs, so the busy state can be looked
    // at.
    const asked = deferred<string>();
    await renderGarage({ account: fakeAccount({ requestCode: jest.fn(() => asked.promise) }) });
    fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
    await press('Получить код');
    for (const label of [CONSENT, PROMOTIONS]) expect(screen.getByRole('checkbox', { name: label })).toBeDisabled();
    // A disabled box must ignore this tap. Had it gone through, the promotions choice on the
    // screen would differ from the one already sent.
    fireEvent.press(screen.getByRole('checkbox', { name: PROMOTIONS }));
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: PROMOTIONS })).not.toBeChecked();
    // Ends the request inside act, so the redraw it causes belongs to this test and doesn't spill
    // past its end.
    await act(async () => asked.resolve('1700000000000000'));
  });

  // Every written form of the number is a table beside normalizePhone; here, that the step sends it.
  test('a typed number is sent in the account’s form', async () => {
    const account = fakeAccount();
    await renderGarage({ account });
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '8 (555) 348-17-26');
    await requestDemoCode();
    // The leading 8 becomes +7 and the brackets, spaces and dashes go: "8 (555) 348-17-26" is sent
    // as "+75553481726". The last two arguments are the consent and the promotions choice, here
    // ticked and unticked.
    expect(account.requestCode).toHaveBeenCalledWith('+75553481726', 'https://korvel.ru/policy', true, false);
    expect(screen.getByText('Код для демо: 480759')).toBeTruthy();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a booking waiting for sign-in (%p) is said above the phone field %p times', async (waiting, count) => {
    await renderGarage({ reason: waiting ? SIGN_IN_TO_BOOK : null });
    expect(screen.queryAllByText(SIGN_IN_TO_BOOK)).toHaveLength(count);
  });

  test('until the studio home has read the stored session it waits; then a session held shows the cars at once', async () => {
    const account = fakeAccount({ held: true });
    // The token is there from the start, yet nothing may be loaded and no phone field shown until
    // the session is said to be restored. Without the wait, a signed-in driver would see the
    // sign-in form flash by.
    const { rerender } = await renderGarage({ account, restored: false });
    expect(screen.queryByLabelText('Номер телефона')).toBeNull();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(account.cars).not.toHaveBeenCalled();
    rerender({ restored: true });
    await settle();
    expect(account.cars).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kia Rio')).toBeTruthy();
  });

  test('a reason of its own (a visit’s link) is said above the phone field', async () => {
    await renderGarage({ reason: 'Чтобы открыть запись, сначала войдите.' });
    expect(screen.getByText('Чтобы открыть запись, сначала войдите.')).toBeTruthy();
    expect(screen.queryByText(SIGN_IN_TO_BOOK)).toBeNull();
  });

  test('a malformed number is refused before the account is asked', async () => {
    // A plus followed by 8 is refused, though a number starting with 8 and no plus is accepted
    // elsewhere in these tests. The text stays in the field as typed, so the driver can correct
    // it.
    const typed = '+8 555 348-17-26';
    const account = fakeAccount();
    await renderGarage({ account });
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), typed);
    await requestDemoCode();
    expect(screen.getByText(DriverMessages.phoneFormat)).toBeTruthy();
    expect(account.requestCode).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Номер телефона')).toHaveDisplayValue(typed);
  });

  test('passes the promotions choice on; a CRM sign-in has no promotions box and its own wording', async () => {
    const account = fakeAccount();
    const { view } = await renderGarage({ account });
    fireEvent.press(screen.getByRole('checkbox', { name: PROMOTIONS }));
    await requestDemoCode();
    expect(account.requestCode).toHaveBeenCalledWith('+75553481726', 'https://korvel.ru/policy', true, true);
    // The first screen is taken down before the second studio is drawn, so the CRM checks can't
    // meet anything left from it.
    view.unmount();

    await renderGarage({ account: fakeAccount(), catalog: crmCatalog });
    expect(screen.queryByRole('checkbox', { name: PROMOTIONS })).toBeNull();
    expect(
      screen.getByText('Введите номер из карточки клиента. Код для входа подскажет сотрудник на приёмке.'),
    ).toBeTruthy();
  });

  test.each([
    [catalog, 'Код отправлен на 8 555 348-17-26. Он действует 5 минут.'],
    [
      crmCatalog,
      'Назовите на приёмке номер 8 555 348-17-26. Введите код, который сотрудник увидит в VELT. Код действует 5 минут.',
    ],
  ])('outside demo mode the code step repeats the number as typed', async (shown, text) => {
    // Swaps the demo source for a server one, which is why the field starts empty here and the
    // test types the number. The code step must repeat that text, "8 555 348-17-26", not the +7
    // form that is sent.
    const account = { ...fakeAccount(), source: demoSource(undefined, 'server', 'https://crm.example') };
    await renderGarage({ account, catalog: shown });
    expect(screen.getByLabelText('Номер телефона')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '8 555 348-17-26');
    await requestDemoCode();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('code step', () => {
  test('counts down from 60 to 1 before a new code may be asked for', async () => {
    const account = demoAccount();
    await renderGarage({ account });
    await requestDemoCode();
    // The demo account is needed here, as the fake one answers each request with the same
    // challenge and couldn't show that a new one was made.
    const firstChallenge = account.challengeId;
    // Checks the label before each step of the clock. The last one read is 1; the advance after it
    // reaches zero, which must free the button and clear the interval, as a countdown at zero has
    // nothing left to show.
    for (let seconds = 60; seconds >= 1; seconds--) {
      expect(button(`Повторный код через ${seconds} с`)).toBeDisabled();
      // Readable while it waits: the theme's muted text, whose contrast the theme's tests check.
      expect(screen.getByText(`Повторный код через ${seconds} с`)).toHaveStyle({ color: colors.muted });
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(button('Получить новый код')).toBeEnabled();
    expect(runningCountdowns()).toBe(0);

    await press('Получить новый код');
    expect(account.challengeId).not.toBe(firstChallenge);
    expect(button('Повторный код через 60 с')).toBeDisabled();
  });

  // Five digits are refused by the screen, so attempts stays at 0. Six wrong ones reach the
  // account, which counts 1 of the 5 tries and leaves 4.
  test('a short code is refused without using an attempt; a wrong one is the account’s refusal, with the tries left', async () => {
    const account = demoAccount();
    await renderGarage({ account });
    await requestDemoCode();
    const field = screen.getByLabelText('Код подтверждения');

    fireEvent.changeText(field, '48075');
    await press('Войти');
    expect(screen.getByText(DriverMessages.codeFormat)).toBeTruthy();
    expect(account.attempts).toBe(0);

    fireEvent.changeText(field, '111111');
    await press('Войти');
    expect(screen.getByText('Код неверен или истёк. Осталось 4 попытки.')).toBeTruthy();
    expect(account.attempts).toBe(1);
    expect(account.token).toBeNull();
  });

  // Retypes and sends the same wrong code, waiting for each answer. Needs the code step on the
  // screen, and it moves no time, so a countdown reads the same after it as before.
  async function wrongCodes(count: number) {
    for (let i = 0; i < count; i++) {
      fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '111111');
      await press('Войти');
    }
  }

  // The number shown is 5 less the wrong codes: 1 leaves 4, 3 leaves 2, 4 leaves 1. The last row
  // also checks the singular wording. The fifth wrong code has its own test, since the button is
  // then held.
  test.each([
    [1, 'Код неверен или истёк. Осталось 4 попытки.'],
    [3, 'Код неверен или истёк. Осталось 2 попытки.'],
    [4, 'Код неверен или истёк. Осталась 1 попытка.'],
  ])('after %d wrong codes the line reads %j and "Войти" still tries', async (wrong, message) => {
    await renderGarage();
    await requestDemoCode();
    await wrongCodes(wrong);
    expect(screen.getByText(message)).toBeTruthy();
    expect(button('Войти')).toBeEnabled();
  });

  test('used-up tries hold "Войти" and say when a new code can be asked for; the new code signs in', async () => {
    const account = demoAccount();
    await renderGarage({ account });
    await requestDemoCode();
    // Three seconds pass first, so the countdown expected below is 60 - 3 = 57, which can't be
    // mistaken for one restarted by the refusals.
    act(() => jest.advanceTimersByTime(3000));
    await wrongCodes(5);
    expect(screen.getByText('Попытки ввода кода закончились.')).toBeTruthy();
    // The wait is said once, by the resend button's countdown, right under the error.
    expect(button('Повторный код через 57 с')).toBeDisabled();
    expect(screen.queryByText(/^Новый код можно запросить/)).toBeNull();
    expect(button('Войти')).toBeDisabled();
    // Nor does the keyboard's done key try the right code.
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '480759');
    // The code step gives the field no submit handler while signing in isn't allowed, so even the
    // right code must not reach the account and attempts stays at 5.
    fireEvent(screen.getByLabelText('Код подтверждения'), 'submitEditing');
    await settle();
    expect(account.attempts).toBe(5);

    // 3 + 57 = 60 seconds, so the countdown is over and the error line now says what to do next.
    // "Войти" stays held all the same: waiting gives no tries back, a new code does.
    act(() => jest.advanceTimersByTime(57_000));
    expect(screen.getByText(DriverMessages.attemptsUsedUp)).toBeTruthy();
    expect(button('Войти')).toBeDisabled();

    await press('Получить новый код');
    expect(screen.queryByText(DriverMessages.attemptsUsedUp)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '480759');
    await press('Войти');
    expect(account.token).not.toBeNull();
  });

  test('the countdown reads the clock: after the phone held the page back for 40 s it shows 20 s', async () => {
    await renderGarage();
    await requestDemoCode();
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Повторный код через 59 с')).toBeDisabled();
    // A paused page: the clock moves on, no tick comes; coming back catches up at once.
    jest.setSystemTime(Date.now() + 39_000);
    // One second had ticked and 39 were skipped, so 60 - 40 = 20 must show at once on return.
    // Counting ticks would still give 59. The tick after it, to 19, shows the interval is still
    // running.
    act(() => lifecycle('active'));
    expect(button('Повторный код через 20 с')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Повторный код через 19 с')).toBeDisabled();
  });

  // The filter's cases are a table beside codeDigits; here, that the field applies it.
  test('drops every character that is not a digit, typed or pasted', async () => {
    await renderGarage({ account: fakeAccount() });
    await requestDemoCode();
    // The dash, the spaces and the letter go, which leaves 4807591; the seventh digit is cut as
    // well, so the field holds 480759.
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '48-0 7a5 91');
    expect(screen.getByLabelText('Код подтверждения')).toHaveDisplayValue('480759');
  });

  test('the keyboard’s done key signs in as the button does', async () => {
    const account = fakeAccount();
    await renderGarage({ account });
    await requestDemoCode();
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '480759');
    fireEvent(screen.getByLabelText('Код подтверждения'), 'submitEditing');
    await settle();
    // The first argument is the challenge that requestCode returned, so this also checks that the
    // screen carries it from one step to the next.
    expect(account.verify).toHaveBeenCalledWith('1700000000000000', '480759');
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
  });

  test('"Изменить номер" returns to the phone with consent kept, the error gone and the countdown stopped', async () => {
    await renderGarage({ account: fakeAccount() });
    await requestDemoCode();
    // Pressed with the field empty, which is the shortest way to an error line that going back
    // must then remove.
    await press('Войти');
    expect(screen.getByText(DriverMessages.codeFormat)).toBeTruthy();
    await press('Изменить номер');
    expect(screen.queryByText(DriverMessages.codeFormat)).toBeNull();
    expect(screen.getByRole('checkbox', { name: CONSENT })).toBeChecked();
    expect(button('Получить код')).toBeEnabled();
    expect(runningCountdowns()).toBe(0);
  });
});

describe('garage step', () => {
  test('signing in shows the demo cars and tells the studio home', async () => {
    const { onCars } = await renderGarage();
    await signIn();
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(screen.getByText('Kia Rio')).toBeTruthy();
    expect(screen.getByText('2019 г. · А123АА 00')).toBeTruthy();
    expect(screen.getByText('Пробег 82\u00A0400 км')).toBeTruthy();
    // No car has been chosen yet, and the VIN belongs to the chosen car's card alone.
    expect(screen.queryByText(/^VIN/)).toBeNull();
    expect(onCars).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 'demo-1', title: 'Škoda Octavia' }),
      expect.objectContaining({ id: 'demo-2', title: 'Kia Rio' }),
    ]);
    expect(runningCountdowns()).toBe(0);
  });

  test('the chosen car reads "Выбран для записи" and can be chosen again', async () => {
    const { onChoose } = await renderGarage({
      account: fakeAccount({ held: true }),
      selectedCarId: 'demo-2',
    });
    expect(screen.getByText(`VIN ${rio.vin}`)).toBeTruthy();
    expect(button('Выбрать для записи')).toBeEnabled();
    const chosen = button('Выбран для записи');
    expect(chosen).toBeEnabled();
    // onChoose is a mock and selectedCarId doesn't change, so the same button can be pressed
    // twice. Each tap must be passed on, even for the car already chosen.
    fireEvent.press(chosen);
    fireEvent.press(chosen);
    expect(onChoose).toHaveBeenCalledTimes(2);
    expect(onChoose).toHaveBeenLastCalledWith(rio);
  });

  test('each choose button names its car, and each card its branch', async () => {
    await renderGarage({ account: fakeAccount({ held: true }), selectedCarId: 'demo-2' });
    expect(button('Выбрать для записи: Škoda Octavia, А123АА 00')).toBeEnabled();
    expect(button('Выбран для записи: Kia Rio, В456ВВ 00')).toBeEnabled();
    expect(screen.getByText('Обслуживается в «Корвел»')).toBeTruthy();
    expect(screen.getByText('Обслуживается в «Корвел Юг»')).toBeTruthy();
  });

  // Each row gives its own way of answering the question. The last value says whether the driver
  // ends up signed out, and the logout count and the cars on the screen are both checked against
  // it.
  test.each<[string, (dialog: ReturnType<typeof signOutDialog>) => void, boolean]>([
    [
      '"Отмена" keeps the driver signed in',
      (dialog) => fireEvent.press(dialog.getByRole('button', { name: 'Отмена' })),
      false,
    ],
    [
      '"Выйти" in the question signs out',
      (dialog) => fireEvent.press(dialog.getByRole('button', { name: 'Выйти' })),
      true,
    ],
  ])('"Выйти" asks first: %s', async (_case, answer, signedOut) => {
    const account = fakeAccount({ held: true });
    await renderGarage({ account });
    await press('Выйти');
    expect(account.logout).not.toHaveBeenCalled();
    expect(screen.getByText(SIGN_OUT_QUESTION)).toBeTruthy();
    answer(signOutDialog());
    await settle();
    expect(account.logout).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(screen.queryByText(SIGN_OUT_QUESTION)).toBeNull();
    expect(screen.queryByText('Škoda Octavia') === null).toBe(signedOut);
  });

  test('a booking waiting for a car names its service above the cars', async () => {
    // Both are given from the start, but each has its step: the reason stands above the phone
    // field, and the service is named once there are cars to choose from.
    await renderGarage({ reason: SIGN_IN_TO_BOOK, bookingService: 'Полировка фар (пара)' });
    expect(screen.getByText(SIGN_IN_TO_BOOK)).toBeTruthy();
    await signIn();
    expect(screen.getByText('Чтобы записаться на «Полировка фар (пара)», выберите автомобиль.')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
  });

  test('shows the session’s note, and says so when there are no cars', async () => {
    const account = { ...fakeAccount({ held: true, cars: jest.fn(async () => []) }) };
    account.garageNote = 'Данные обновляются раз в сутки.' as never;
    await renderGarage({ account });
    expect(screen.getByText('Данные обновляются раз в сутки.')).toBeTruthy();
    expect(screen.getByText(NO_CARS_NOTE)).toBeTruthy();
  });

  test('"Выйти" keeps the number, unticks both boxes, shows no error and empties the cars', async () => {
    const { onCars } = await renderGarage();
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '8 555 348 17 26');
    fireEvent.press(screen.getByRole('checkbox', { name: PROMOTIONS }));
    await signIn();
    await signOut();
    expect(screen.getByLabelText('Номер телефона')).toHaveDisplayValue('8 555 348 17 26');
    expect(screen.getByRole('checkbox', { name: CONSENT })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: PROMOTIONS })).not.toBeChecked();
    // Goes through every message the account can give as well as the garage's own, so a text left
    // from the earlier steps would be caught whichever it was.
    for (const message of [...Object.values(DriverMessages), GARAGE_FAILURE])
      expect(screen.queryByText(message)).toBeNull();
    expect(onCars).toHaveBeenLastCalledWith([]);
  });

  // Both refusals end the session. The 401 shows its own message; in the 403 row clearing the
  // session throws too, so the general failure is shown, yet the driver still lands on the phone
  // step with the cars emptied.
  test.each([
    ['401', new DriverError(DriverMessages.signIn, 401), null, DriverMessages.signIn],
    ['403 whose forget fails', new DriverError('Сессия отклонена.', 403), new Error('store'), GARAGE_FAILURE],
  ])('a %s load ends the session and returns to the phone', async (_case, refusal, forgetFailure, message) => {
    const forget = jest.fn(async () => {
      if (forgetFailure) throw forgetFailure;
    });
    const account = fakeAccount({
      held: true,
      cars: jest.fn(async () => Promise.reject(refusal)),
      forget,
    });
    const { onCars } = await renderGarage({ account });
    expect(forget).toHaveBeenCalledTimes(1);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Номер телефона')).toBeTruthy();
    expect(onCars).toHaveBeenLastCalledWith([]);
  });

  test('a session the studio ended on another screen brings the garage back to the phone, saying so', async () => {
    // Holds the listener while the garage is subscribed. Unsubscribing sets it back to null, which
    // is how the last line knows the screen let go.
    let told: ((reason: DriverError) => void) | null = null;
    const account = fakeAccount({
      held: true,
      onSessionEnd: jest.fn((listener: (reason: DriverError) => void) => {
        told = listener;
        return () => (told = null);
      }),
    });
    const { onCars, view } = await renderGarage({ account });
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    act(() => told!(new DriverError('Сессия закрыта студией.', 403)));
    expect(screen.getByText('Сессия закрыта студией.')).toBeTruthy();
    expect(screen.getByLabelText('Номер телефона')).toBeTruthy();
    expect(screen.queryByText('Škoda Octavia')).toBeNull();
    expect(onCars).toHaveBeenLastCalledWith([]);
    // The garage stops listening when it goes.
    view.unmount();
    expect(told).toBeNull();
  });

  test('any other failed load stays on the garage with no cars, and "Обновить гараж" tries again', async () => {
    // The first load fails with an error that isn't the account's refusal, so the session must be
    // kept and forget left alone; the second succeeds, for the retry.
    const cars = jest.fn().mockRejectedValueOnce(new TypeError('year')).mockResolvedValueOnce([octavia]);
    const account = fakeAccount({ held: true, cars });
    const { onCars } = await renderGarage({ account });
    expect(screen.getByText(GARAGE_FAILURE)).toBeTruthy();
    expect(onCars).toHaveBeenLastCalledWith([]);
    expect(account.forget).not.toHaveBeenCalled();
    await press('Обновить гараж');
    expect(screen.queryByText(GARAGE_FAILURE)).toBeNull();
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(onCars).toHaveBeenLastCalledWith([octavia]);
  });

  test('"Мои визиты" is offered with the cars and after a failed load (the phone keeps the visits), not during a load', async () => {
    const load = deferred<DriverCar[]>();
    // The first load fails, which still offers the visits. The second hangs until the test
    // resolves it, so the screen can be checked in the middle of a load.
    const cars = jest.fn().mockRejectedValueOnce(new TypeError('offline')).mockReturnValueOnce(load.promise);
    const onOpenVisits = jest.fn();
    await renderGarage({ account: fakeAccount({ held: true, cars }), onOpenVisits });
    expect(screen.getByText(GARAGE_FAILURE)).toBeTruthy();
    await press('Мои визиты');
    expect(onOpenVisits).toHaveBeenCalledTimes(1);
    await press('Обновить гараж');
    expect(screen.queryByRole('button', { name: 'Мои визиты' })).toBeNull();
    load.resolve([octavia]);
    await settle();
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(button('Мои визиты')).toBeTruthy();
  });

  test('a second tap during a running load is dropped', async () => {
    const load = deferred<DriverCar[]>();
    const cars = jest.fn().mockResolvedValueOnce([octavia]).mockReturnValueOnce(load.promise);
    const account = fakeAccount({ held: true, cars });
    await renderGarage({ account });
    // Both taps land before the first one's redraw disables the buttons.
    act(() => {
      fireEvent.press(button('Обновить гараж'));
      fireEvent.press(button('Выйти'));
    });
    // The question is answered while the load still runs.
    fireEvent.press(signOutDialog().getByRole('button', { name: 'Выйти' }));
    await settle();
    // The answer came while the load held the screen, so it is dropped, not queued: the load then
    // ends with the new car shown and the driver still signed in.
    expect(account.logout).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(button('Обновить гараж')).toBeDisabled();
    await act(async () => load.resolve([rio]));
    expect(screen.getByText('Kia Rio')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('app lifecycle and tab changes', () => {
  test.each<AppStateStatus>(['background', 'inactive'])(
    'going %s hides the cars; coming back loads them',
    async (status) => {
      const account = fakeAccount({ held: true });
      const { onHide, onCars } = await renderGarage({ account });
      expect(screen.getByText('Škoda Octavia')).toBeTruthy();

      act(() => lifecycle(status));
      expect(screen.queryByText('Škoda Octavia')).toBeNull();
      expect(onHide).toHaveBeenCalledTimes(1);

      // The awaited form lets the load that the return starts finish before the checks. Leaving
      // needs no wait, as the cars must be gone at once.
      await act(async () => lifecycle('active'));
      expect(screen.getByText('Škoda Octavia')).toBeTruthy();
      expect(account.cars).toHaveBeenCalledTimes(2);
      expect(onCars).toHaveBeenCalledTimes(2);
    },
  );

  test('going to the background off the garage step hides nothing', async () => {
    const account = fakeAccount();
    const { onHide } = await renderGarage({ account });
    // On the phone step there are no cars to cover, so the studio home isn't told to hide
    // anything, and coming back loads nothing.
    act(() => lifecycle('background'));
    await act(async () => lifecycle('active'));
    expect(onHide).not.toHaveBeenCalled();
    expect(account.cars).not.toHaveBeenCalled();
  });

  test('a load overtaken by the background is ignored', async () => {
    // The first load is still open when the app leaves, and its answer arrives while the app is in
    // the background. It must reach neither the screen nor onCars; the second load, started on
    // return, is the one that counts.
    const late = deferred<DriverCar[]>();
    const cars = jest.fn().mockReturnValueOnce(late.promise).mockResolvedValueOnce([rio]);
    const { onCars } = await renderGarage({ account: fakeAccount({ held: true, cars }) });
    act(() => lifecycle('background'));
    await act(async () => late.resolve([octavia]));
    expect(screen.queryByText('Škoda Octavia')).toBeNull();
    expect(onCars).not.toHaveBeenCalled();

    await act(async () => lifecycle('active'));
    expect(screen.getByText('Kia Rio')).toBeTruthy();
    expect(screen.queryByText('Škoda Octavia')).toBeNull();
    expect(onCars).toHaveBeenCalledWith([rio]);
  });

  test('coming back during a running action reloads once that action has ended', async () => {
    const running = deferred<DriverCar[]>();
    const cars = jest
      .fn()
      .mockResolvedValueOnce([octavia])
      .mockReturnValueOnce(running.promise)
      .mockResolvedValueOnce([octavia, rio]);
    const { onCars } = await renderGarage({ account: fakeAccount({ held: true, cars }) });
    fireEvent.press(button('Обновить гараж'));
    await settle();
    act(() => lifecycle('background'));
    await act(async () => lifecycle('active'));
    // One load at the start and one from the button make 2. Coming back must not start a third
    // beside the running one, but it has to be remembered: the count reaches 3 once the running
    // load ends.
    expect(cars).toHaveBeenCalledTimes(2);

    await act(async () => running.resolve([rio]));
    expect(cars).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Škoda Octavia')).toBeTruthy();
    expect(screen.getByText('Kia Rio')).toBeTruthy();
    // Each entry is a call's list of arguments, hence the nesting. The middle load's answer, rio
    // alone, isn't among them, because the app had left while it ran.
    expect(onCars.mock.calls).toEqual([[[octavia]], [[octavia, rio]]]);
  });

  test('returning to the tab reloads; a tap on the tab already shown does not', async () => {
    const account = fakeAccount({ held: true });
    const { rerender } = await renderGarage({ account });
    // Active was already true, so nothing has changed and the count stays at 1. The reload comes
    // from the change from false to true further down.
    rerender({ active: true });
    await settle();
    expect(account.cars).toHaveBeenCalledTimes(1);
    rerender({ active: false });
    await settle();
    rerender({ active: true });
    await settle();
    expect(account.cars).toHaveBeenCalledTimes(2);
  });

  test('leaving for good stops the countdown and the lifecycle subscription', async () => {
    const { view } = await renderGarage({ account: fakeAccount() });
    await requestDemoCode();
    // Checked before leaving, so that the 0 afterwards means a countdown was stopped and not that
    // none had started.
    expect(runningCountdowns()).toBe(1);
    view.unmount();
    expect(removeLifecycle).toHaveBeenCalledTimes(1);
    expect(runningCountdowns()).toBe(0);
  });
});

describe("the studio's messages", () => {
  // The studio home is told after the account has accepted the code, so a refused one must leave
  // the count at 0.
  test.each([
    ['the right code', '480759', 1],
    ['a wrong code', '000000', 0],
  ])('signing in with %s tells the studio home so (%s, %i time(s))', async (_case, code, times) => {
    const onSignedIn = jest.fn();
    await renderGarage({ onSignedIn });
    await requestDemoCode();
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), code);
    await press('Войти');
    expect(onSignedIn).toHaveBeenCalledTimes(times);
  });

  test('the sign-out waits for the registration to be taken back, with the session still held, before the logout', async () => {
    // Holds the take-back open. While it is pending the logout count must be 0, and resolving it
    // is what lets the logout go ahead, so the order is checked and not just that both happened.
    const taken = deferred<void>();
    const account = fakeAccount({ held: true });
    const tokenAtTakeBack: (string | null)[] = [];
    const beforeSignOut = jest.fn(() => {
      tokenAtTakeBack.push(account.token);
      return taken.promise;
    });
    await renderGarage({ account, beforeSignOut });
    await signOut();
    expect(beforeSignOut).toHaveBeenCalledTimes(1);
    expect(tokenAtTakeBack).toEqual(['token']);
    expect(account.logout).not.toHaveBeenCalled();
    await act(async () => taken.resolve());
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Škoda Octavia')).toBeNull();
  });
});
