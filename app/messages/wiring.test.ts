// The studio's messages as made with the account, over the app's push layer and the
// installed expo-notifications: only its native modules, which need a device, are stood in.
import { DriverAccount } from '../driver_account';
import type { CrmRequestOptions } from '../crm_client';
import { MESSAGE_REGISTRATION_KEY, MESSAGES_REFUSED_KEY, REMINDERS_KEY } from '../storage_keys';
import { aVisit, demoSource, FakeScheduler, MemoryStore } from '../test_support';
import { DEFAULT_ACTION, native, permissionState, remoteNotification } from '../test_support/native_notifications';
import { madeWithAccount } from './wiring';

// Jest lifts these calls above the imports, so each factory has to load the helper itself instead
// of using an imported name.
jest.mock('expo-notifications/build/PushTokenManager', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoPushTokenManager'),
);
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationsEmitter'),
);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationPermissionsModule'),
);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationsHandlerModule'),
);

const { tokens, emitter, permissions } = native;
/**
 * Resolves after the promise callbacks already queued, which lets work that nobody awaits finish
 * before the checks.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * A source with a server, so madeWithAccount builds a registrar; with the plain demoSource() it
 * gets null instead.
 */
const serverSource = () => demoSource(undefined, 'server', 'https://crm.korvel.example/api/');

// Every notification needs an identifier of its own: the push layer passes each tap on once.
let nextId = 0;
const tapOn = (data: unknown, actionIdentifier = DEFAULT_ACTION) => ({
  actionIdentifier,
  notification: remoteNotification(`message-${++nextId}`, data),
});

// The common start of each test: notifications allowed, a device token ready, and no tap that
// opened the app. A test that needs another state overrides it before the call that reads it.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  emitter.getLastNotificationResponse.mockReturnValue(null);
  permissions.getPermissionsAsync.mockResolvedValue(permissionState('granted'));
  tokens.getDevicePushTokenAsync.mockResolvedValue('token-1');
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** A server-mode account signed in as `session`, its requests answered by `reply` and kept in `sent`. */
function serverAccount(reply: (path: string) => object = () => ({})) {
  // The session is set directly, without a sign-in, and requests stop at _request, so nothing
  // reaches a network. Each call is recorded before its reply, so the order of `sent` is the order
  // of the requests.
  const store = new MemoryStore();
  const account = new DriverAccount(['ooo-korvel'], serverSource(), store);
  account.token = 'session-1';
  const sent: [string, CrmRequestOptions][] = [];
  jest.spyOn(account, '_request').mockImplementation(async (path, options = {}) => {
    sent.push([path, options]);
    return { ...reply(path) };
  });
  return { account, store, sent };
}

/** The parts made with an account whose server answers `serverReminders`, one visit's reminders set. */
async function withReminders(serverReminders: boolean) {
  // The answer is the same for every path, so the registration itself tells the phone whether the
  // server reminds.
  const { account, store, sent } = serverAccount(() => ({ serverReminders }));
  const scheduler = new FakeScheduler();
  const { reminders, messages } = madeWithAccount(account, scheduler);
  // A date far ahead keeps both reminders of the visit in the future whenever the tests run.
  const visit = aVisit({ date: '2099-03-05', time: '09:00' });
  // Turned on before signedIn(), so the phone already holds reminders when the server's answer
  // comes.
  expect(await reminders.turnOn(visit, 'Луговой')).toBe(true);
  return { account, store, sent, scheduler, reminders, messages, visit };
}

describe('taps and arrivals', () => {
  const visitLink = (number: string) => `korvel://visits/${encodeURIComponent(number)}`;

  test.each([
    ['visitMoved', 'К-2001', 'with the app running'],
    ['visitCancelled', 'К-2002', 'with the app running'],
    ['carReady', 'Д-7', 'with the app running'],
    ['reminder', 'К-2003', 'with the app running'],
    ['visitMoved', 'К-2004', 'that opened the app'],
    ['carReady', 'К-2005', 'that opened the app'],
  ])('a tapped %s message of visit %s (%s) opens that visit', async (kind, number, when) => {
    const { messages } = madeWithAccount(serverAccount().account);
    const tap = tapOn({ kind, url: visitLink(number) });
    // The opening tap has to be in place before listen(), which looks for it on its own; a tap
    // with the app running is emitted only once the listeners are there.
    if (when === 'that opened the app') emitter.getLastNotificationResponse.mockReturnValue(tap);
    const open = jest.fn();
    const stop = messages.listen({ open, received: jest.fn() });
    await flush();
    if (when === 'with the app running') emitter.emit('onDidReceiveNotificationResponse', tap);
    // Comparing the whole list of calls also proves that the tap is passed on once, not twice.
    expect(open.mock.calls).toEqual([[{ kind: 'visit', number }]]);
    stop();
  });

  // The first two rows are stopped by readStudioMessage, which finds no known kind. The last has a
  // good kind and link, and listen() does not look at the action, so it is the push layer that
  // holds it back.
  test.each([
    ['a reminder the phone set itself (no data)', {}, DEFAULT_ACTION],
    ['a kind the app does not know', { kind: 'promo', url: 'korvel://visits/1' }, DEFAULT_ACTION],
    ['an action other than a plain tap', { kind: 'carReady', url: 'korvel://visits/1' }, 'dismiss'],
  ])('%s opens nothing', async (_case, data, action) => {
    const { messages } = madeWithAccount(serverAccount().account);
    const open = jest.fn();
    const stop = messages.listen({ open, received: jest.fn() });
    await flush();
    emitter.emit('onDidReceiveNotificationResponse', tapOn(data, action));
    expect(open).not.toHaveBeenCalled();
    stop();
  });

  test("a studio's message arriving while the app is open is handed on; a local reminder is not; none after stop", async () => {
    const { messages } = madeWithAccount(serverAccount().account);
    const received = jest.fn();
    const stop = messages.listen({ open: jest.fn(), received });
    await flush();
    emitter.emit(
      'onDidReceiveNotification',
      remoteNotification('arrived-1', { kind: 'visitMoved', url: 'korvel://visits/1' }),
    );
    emitter.emit('onDidReceiveNotification', remoteNotification('arrived-2', {}));
    // Two notifications have arrived, but the second has no kind, so only the first is handed on.
    expect(received).toHaveBeenCalledTimes(1);
    stop();
    emitter.emit(
      'onDidReceiveNotification',
      remoteNotification('arrived-3', { kind: 'carReady', url: 'korvel://visits/1' }),
    );
    expect(received).toHaveBeenCalledTimes(1);
  });
});

describe('the registration made with the account', () => {
  test("after sign-in the token goes to the server with the account's session, and again when it changes", async () => {
    const { account, sent } = serverAccount();
    const { messages } = madeWithAccount(account);
    await messages.signedIn();
    // The new token comes as an event with no promise to await, hence the flush before the
    // requests are read.
    tokens.emit('onDevicePushToken', { devicePushToken: 'token-2' });
    await flush();
    // Each request is cut down to its path, the device token in its body and the session it was
    // sent with; the session stays the same while the device token changes.
    expect(sent.map(([path, { body, token }]) => [path, (body as { token: string }).token, token])).toEqual([
      ['push/register', 'token-1', 'session-1'],
      ['push/register', 'token-2', 'session-1'],
    ]);
  });

  test('before sign-out the registration is taken back while the session is held; a 401 end sends nothing', async () => {
    const { account, store, sent } = serverAccount();
    const { messages } = madeWithAccount(account);
    await messages.signedIn();
    await messages.beforeSignOut();
    // The unregistration names the device token and still carries the session, which is why it has
    // to run before the account lets the session go.
    expect(sent.at(-1)).toEqual(['push/unregister', { body: { token: 'token-1' }, token: 'session-1' }]);
    expect(store.entries.has(MESSAGE_REGISTRATION_KEY)).toBe(false);

    // Registers again, so that forget() has a stored registration to remove; the count taken next
    // shows that it does so without a request.
    await messages.signedIn();
    const before = sent.length;
    await messages.forget();
    expect(sent.length).toBe(before);
    expect(store.entries.has(MESSAGE_REGISTRATION_KEY)).toBe(false);
  });

  test('with no session held nothing is sent', async () => {
    const { account, sent } = serverAccount();
    account.token = null;
    // With no session the call fails before _request, and signedIn() must still resolve, as its
    // callers do not handle errors.
    await madeWithAccount(account).messages.signedIn();
    expect(sent).toEqual([]);
  });

  test('in demo mode, with no server, nothing is registered and the messages are not offered', async () => {
    const account = new DriverAccount(['ooo-korvel'], demoSource(), new MemoryStore());
    const request = jest.spyOn(account, '_request');
    const { messages } = madeWithAccount(account);
    await messages.signedIn();
    await messages.beforeSignOut();
    expect(request).not.toHaveBeenCalled();
    // The default of granted would give false by itself. With a status that can still be asked,
    // the false comes from the missing registrar.
    permissions.getPermissionsAsync.mockResolvedValue(permissionState('undetermined'));
    expect(await messages.permission.shouldOffer('booked')).toBe(false);
  });
});

describe('reminders when the server sends them', () => {
  test('once the server says it reminds, the reminders the phone set are taken back, and a new list sets none', async () => {
    const { scheduler, reminders, messages, visit, store } = await withReminders(true);
    expect(scheduler.scheduled.size).toBe(2);
    // The registration brings the server's answer, and signedIn() then hands the reminders over at
    // once, without waiting for a new list of visits.
    await messages.signedIn();
    expect(scheduler.scheduled.size).toBe(0);
    expect(await reminders.isOn(visit.number)).toBe(false);
    // The stored book is emptied as well, so no visit is left marked as reminded by the phone.
    expect(JSON.parse(store.entries.get(REMINDERS_KEY)!)).toEqual({});

    // A visit moved by the studio: the phone sets no reminder at its new time either.
    const moved = aVisit({ date: '2099-03-06', time: '10:30' });
    await reminders.follow({ upcoming: [moved], past: [], fromPhone: false, failure: null }, () => null);
    expect(scheduler.scheduled.size).toBe(0);
    expect(await reminders.fromServer()).toBe(true);
  });

  test("when the server does not, the phone's reminders stay and follow the visit", async () => {
    const { scheduler, reminders, messages, visit } = await withReminders(false);
    await messages.signedIn();
    expect([...scheduler.scheduled.keys()]).toEqual([
      `visit-${encodeURIComponent(visit.number)}-day`,
      expect.any(String),
    ]);
    // The number is kept, so the list shows the same visit at a new time, not another visit.
    const moved = aVisit({ number: visit.number, date: '2099-03-06', time: '10:30' });
    await reminders.follow({ upcoming: [moved], past: [], fromPhone: false, failure: null }, () => null);
    // The visit went from 09:00 on 5 March to 10:30 on 6 March. Both titles name 10:30, and there
    // are still just two, so the old pair was replaced and not added to.
    expect([...scheduler.scheduled.values()].map((reminder) => reminder.title)).toEqual([
      'Завтра в 10:30: Комплексная мойка',
      'Через 2 часа, в 10:30: Комплексная мойка',
    ]);
    expect(await reminders.fromServer()).toBe(false);
  });
});

test('a refusal of the permission is remembered; nothing is registered, and the next booking offers nothing', async () => {
  // The status stays undetermined even after the prompt is denied, so the last check gets its
  // false from the remembered refusal and not from the system.
  permissions.getPermissionsAsync.mockResolvedValue(permissionState('undetermined'));
  permissions.requestPermissionsAsync.mockResolvedValue(permissionState('denied'));
  const { account, store, sent } = serverAccount();
  const { messages } = madeWithAccount(account);
  expect(await messages.permission.shouldOffer('booked')).toBe(true);
  expect(await messages.permission.ask()).toBe(false);
  expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(true);
  await messages.signedIn();
  expect(sent).toEqual([]);
  // Without the permission the registration stops before the device token is even read.
  expect(tokens.getDevicePushTokenAsync).not.toHaveBeenCalled();
  expect(await messages.permission.shouldOffer('booked')).toBe(false);
});
