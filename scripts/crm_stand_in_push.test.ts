// The studio's messages in the CRM stand-in, over real HTTP against the script run as a
// child process: the phones' registrations, the studio's own moves and cancels as the
// driver's list then shows them, and what the studio sends, read as the app reads it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DriverAccount } from '../app/driver_account';
import type { JsonObject } from '../app/lib/json';
import { MessageRegistrar, type PushDevice } from '../app/messages/message_registrar';
import { CHANNELS } from '../app/platform/notification_setup';
import type { PushToken } from '../app/platform/push';
import { readStudioMessage } from '../app/messages/studio_messages';
import { madeWithAccount } from '../app/messages/wiring';
import { demoSource, FakeScheduler, MemoryStore, withRealFetch } from '../app/test_support';
import { call, signIn, type StandIn, startStandIn, stopStandIns } from '../app/test_support/http';

// The app's own account and messages run below against the stand-in; of expo-notifications
// only the native modules, which need a device, are stood in.
jest.mock('expo-notifications/build/PushTokenManager', () =>
  jest.requireActual('../app/test_support/native_notifications').nativeModule('ExpoPushTokenManager'),
);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest.requireActual('../app/test_support/native_notifications').nativeModule('ExpoNotificationPermissionsModule'),
);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  jest.requireActual('../app/test_support/native_notifications').nativeModule('ExpoNotificationsHandlerModule'),
);

// The build's own version, which a registration carries; a test run has no app config.
jest.mock('expo-constants', () => {
  // The factory loads the real module itself, since Jest lifts mock calls above the imports and
  // nothing imported can be relied on there. Spreading the real constants keeps the other fields
  // as they are. '1.4.0' comes back as the appVersion of the registration in the last test, so the
  // two must change together.
  const actual = jest.requireActual('expo-constants').default;
  return { __esModule: true, default: { ...actual, expoConfig: { ...actual.expoConfig, version: '1.4.0' } } };
});

withRealFetch();

/**
 * Two drivers, so that a token or a message of one can be seen not to reach the other.
 */
const PHONE = '+79001234567';
const PHONE2 = '+79007654321';
const EXPIRED = { error: 'Сессия истекла. Войдите снова.' };
// Far ahead, so that the visit is booked whenever the test runs: 09:00 on the studio's clock.
const START = '2099-03-05T04:00:00.000Z';
const CAR = { vehicleId: 'crm-101', station: 'ooo-korvel', serviceId: 'wash-complex' };
const CAR2 = { vehicleId: 'crm-201', station: 'ooo-korvel', serviceId: 'wash-complex' };

/**
 * The start and end are UTC instants, while date and time are the same start on the studio's
 * clock, five hours ahead: 05:30Z gives time '10:30'.
 */
type Visit = { number: string; date: string; time: string; start: string; end: string; status: string };
type Message = { title: string; body: string; data: { url: string; kind: string } };
/**
 * One entry per phone told, not per message: a move for a driver with two registered phones makes
 * two deliveries with the same message. The request stays unknown because its shape depends on the
 * push service.
 */
type Delivery = { phone: string; token: string; kind: string; platform: string; message: Message; request: unknown };
type State = {
  serverReminders: boolean;
  registrations: { token: string; kind: string; platform: string; appVersion: string; phone: string }[];
  sent: Delivery[];
};

let folder: string;
let standIn: StandIn;
let port: number;

// One child process serves the whole file, so the tests share its state and rely on the clearing
// before each of them. The port is known only once the process has started, which is why whatever
// needs it is built inside the tests.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-stand-in-push-'));
  standIn = await startStandIn(['--data', join(folder, 'bookings.json')]);
  port = standIn.port;
});

// The process is stopped before its folder goes, because its data file lies there.
afterAll(async () => {
  await stopStandIns();
  await rm(folder, { recursive: true, force: true });
});

// Tests compare the registrations and the sent deliveries as whole lists, so a leftover from an
// earlier test would fail them. Checking the status here makes a failed clearing show at once, not
// as a puzzling difference later.
beforeEach(async () => {
  expect((await call(port, 'POST', '/__control/bookings/clear')).status).toBe(200);
  expect((await call(port, 'POST', '/__control/push/clear')).status).toBe(200);
});

/**
 * The defaults make a valid Android registration. Kind and platform have to be overridden
 * together, as 'apns' with 'ios', because a pair that does not match is refused with 400.
 */
const registration = (token: string, kind = 'fcm', platform = 'android') => ({
  token,
  kind,
  platform,
  appVersion: '1.0.0',
});
/**
 * The body is unknown so that malformed ones can be passed as well. The status is not checked
 * here; a caller that needs it must look at the reply.
 */
const register = (session: string | null, body: unknown) => call(port, 'POST', '/api/push/register', body, session);
const state = async () => (await call(port, 'GET', '/__control/push')).json as State;
/**
 * Token and phone pairs show both which tokens are kept and whose they are, so a token that
 * changes hands is visible even when the count stays at one.
 */
const tokensOf = async () => (await state()).registrations.map(({ token, phone }) => [token, phone]);

/**
 * Books through the control call, which takes the driver's phone in place of a session. The visit
 * returned carries the number that moves, cancels and sends refer to.
 */
async function seed(phone: string, car: typeof CAR, start = START): Promise<Visit> {
  const reply = await call(port, 'POST', '/__control/bookings', { phone, visit: { ...car, start } });
  expect(reply.status).toBe(200);
  return (reply.json as { visit: Visit }).visit;
}

/**
 * Reads the visits through the driver's own endpoint and session, so it shows what the app would
 * be given after a change on the studio's side.
 */
async function list(session: string): Promise<Visit[]> {
  const reply = await call(port, 'GET', '/api/booking/list', undefined, session);
  expect(reply.status).toBe(200);
  return (reply.json as { visits: Visit[] }).visits;
}

describe('registrations', () => {
  // The bodies are well formed, so the 401 can come only from the session, a string that no
  // sign-in returned.
  test.each([
    { name: 'push/register without a session', path: 'push/register', body: registration('t'), session: 'gone' },
    { name: 'push/unregister without a session', path: 'push/unregister', body: { token: 't' }, session: 'gone' },
  ])('$name is 401', async ({ path, body, session }) => {
    expect(await call(port, 'POST', `/api/${path}`, body, session)).toMatchObject({ status: 401, json: EXPIRED });
  });

  // Each row is wrong in one respect only, so a refusal points at that check: the 'apns' row, for
  // example, has a token and a version but names the Android platform.
  test.each([
    { name: 'no token', body: { ...registration('t'), token: '' } },
    { name: "Expo's own kind of token", body: registration('t', 'expo') },
    { name: 'a kind and platform that do not go together', body: registration('t', 'apns', 'android') },
    { name: 'no app version', body: { token: 't', kind: 'fcm', platform: 'android' } },
    { name: 'no JSON object', body: ['t'] },
  ])('a registration with $name is refused with 400 and kept nowhere', async ({ body }) => {
    // The session is a real one, which rules out a 401. The list is read afterwards because a
    // refusal by status alone would not show that nothing was stored.
    const session = await signIn(port, PHONE);
    expect(await register(session, body)).toMatchObject({ status: 400, json: { error: expect.any(String) } });
    expect(await tokensOf()).toEqual([]);
  });

  // The steps build on each other: each starts from the registrations the previous one left, so
  // they cannot be reordered or split without setting that state up again.
  test('a session holds one token; a token moves to the session that registers it; unregister and logout drop it', async () => {
    const first = await signIn(port, PHONE);
    const second = await signIn(port, PHONE2);
    expect(await register(first, registration('phone-a'))).toMatchObject({
      status: 200,
      json: { serverReminders: false },
    });
    // The push service rolled the token: the new one replaces the old.
    await register(first, registration('phone-a-rolled'));
    expect(await tokensOf()).toEqual([['phone-a-rolled', PHONE]]);

    // The other driver signs in on the same phone: its token is his now, never both.
    await register(second, registration('phone-a-rolled'));
    expect(await tokensOf()).toEqual([['phone-a-rolled', PHONE2]]);
    // The first driver's session cannot take back what is no longer his.
    expect(await call(port, 'POST', '/api/push/unregister', { token: 'phone-a-rolled' }, first)).toMatchObject({
      status: 200,
    });
    // The foreign unregister also answers 200, so only the unchanged list shows that it did
    // nothing.
    expect(await tokensOf()).toEqual([['phone-a-rolled', PHONE2]]);
    expect((await call(port, 'POST', '/api/push/unregister', { token: 'phone-a-rolled' }, second)).status).toBe(200);
    expect(await tokensOf()).toEqual([]);

    await register(first, registration('phone-b', 'apns', 'ios'));
    expect((await call(port, 'POST', '/api/auth/logout', {}, first)).status).toBe(200);
    expect(await tokensOf()).toEqual([]);
  });

  test('push/register answers whether the server sends the reminders itself', async () => {
    const session = await signIn(port, PHONE);
    // The flag has to be set before registering, because the phone learns it from the reply to
    // push/register. Only a boolean is accepted: the string 'yes' below gets 400.
    expect((await call(port, 'POST', '/__control/push', { serverReminders: true })).status).toBe(200);
    expect((await register(session, registration('phone-a'))).json).toEqual({ serverReminders: true });
    expect((await call(port, 'POST', '/__control/push', { serverReminders: 'yes' })).status).toBe(400);
  });
});

describe("the studio's side", () => {
  test("the studio's move and cancel show in the drivers' lists, and each driver's phones are told", async () => {
    const first = await signIn(port, PHONE);
    const second = await signIn(port, PHONE2);
    // A second sign-in of the same driver. A session holds one token, so registering the iPhone
    // under the first session would replace 'android-1' instead of adding a phone.
    const phoneOne = await signIn(port, PHONE);
    await register(first, registration('android-1'));
    await register(phoneOne, registration('iphone-1', 'apns', 'ios'));
    await register(second, registration('android-2'));
    const mine = await seed(PHONE, CAR);
    const theirs = await seed(PHONE2, CAR2, '2099-03-05T06:00:00.000Z');

    const moved = await call(port, 'POST', '/__control/studio/move', {
      number: mine.number,
      start: '2099-03-06T05:30:00.000Z',
    });
    expect(moved.status).toBe(200);
    const cancelled = await call(port, 'POST', '/__control/studio/cancel', { number: theirs.number });
    expect(cancelled.status).toBe(200);

    // The visit keeps its number and its length of one hour: moved to 05:30Z, it ends at 06:30Z.
    // Both the day and the time change on the studio's clock, from 5 March 09:00 to 6 March 10:30.
    expect(await list(first)).toEqual([
      {
        ...mine,
        date: '2099-03-06',
        time: '10:30',
        start: '2099-03-06T05:30:00.000Z',
        end: '2099-03-06T06:30:00.000Z',
        status: 'booked',
      },
    ]);
    // A cancelled visit stays in the driver's list with its old times, and cancelledBy tells that
    // the studio did it.
    expect(await list(second)).toEqual([{ ...theirs, status: 'cancelled', cancelledBy: 'studio' }]);

    // The number is encoded because it can hold characters a URL does not take as they are; a
    // Cyrillic 'К' becomes %D0%9A.
    const url = (number: string) => `korvel://visits/${encodeURIComponent(number)}`;
    const movedMessage = {
      title: 'Визит перенесён',
      body: 'Новое время: 6 марта, 10:30.',
      data: { url: url(mine.number), kind: 'visitMoved' },
    };
    // A cancel names the time the visit had, 06:00Z or 11:00 at the studio, whereas a move names
    // only the new one.
    const cancelledMessage = {
      title: 'Визит отменён',
      body: 'Студия отменила визит 5 марта в 11:00.',
      data: { url: url(theirs.number), kind: 'visitCancelled' },
    };
    const { sent } = await state();
    // The comparison covers the order too: the move's deliveries come first, in the order the
    // phones registered, then the cancel's. The second driver gets nothing of the move.
    expect(sent.map(({ token, phone, message }) => [token, phone, message])).toEqual([
      ['android-1', PHONE, movedMessage],
      ['iphone-1', PHONE, movedMessage],
      ['android-2', PHONE2, cancelledMessage],
    ]);
    // The control call answers what was sent.
    expect(moved.json).toMatchObject({ message: movedMessage, deliveries: sent.slice(0, 2) });

    // How each service carries it: FCM's data as it is, APNs' under "body", where the app's library reads them.
    expect(sent[0].request).toEqual({
      url: expect.stringMatching(/^https:\/\/fcm\.googleapis\.com\/v1\/projects\/[^/]+\/messages:send$/),
      body: {
        message: {
          token: 'android-1',
          notification: { title: movedMessage.title, body: movedMessage.body },
          data: movedMessage.data,
          android: { priority: 'high', notification: { channel_id: CHANNELS.studio.id } },
        },
      },
    });
    // Here the token is part of the address, while FCM takes it inside the body. The visible text
    // goes under "aps", apart from the data the app reads.
    expect(sent[1].request).toEqual({
      url: 'https://api.push.apple.com/3/device/iphone-1',
      headers: { 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-topic': 'ru.korvel.driver' },
      body: {
        aps: { alert: { title: movedMessage.title, body: movedMessage.body }, sound: 'default' },
        body: movedMessage.data,
      },
    });
    // The app opens the visit each message names.
    expect(sent.map(({ message }) => readStudioMessage(message.data))).toEqual([
      { kind: 'visitMoved', target: { kind: 'visit', number: mine.number } },
      { kind: 'visitMoved', target: { kind: 'visit', number: mine.number } },
      { kind: 'visitCancelled', target: { kind: 'visit', number: theirs.number } },
    ]);
  });

  // Both texts are worked out from START: 04:00Z is 09:00 on 5 March at the studio. The two kinds
  // differ in channel, a reminder using the visits channel and not the studio's.
  test.each([
    {
      kind: 'carReady',
      title: 'Машина готова',
      body: 'Визит 5 марта в 09:00 завершён, машину можно забрать.',
      channel: CHANNELS.studio.id,
    },
    { kind: 'reminder', title: 'Напоминание о визите', body: 'Ждём вас 5 марта в 09:00.', channel: CHANNELS.visits.id },
  ])('a $kind message names only the day and time, on the $channel channel', async ({ kind, title, body, channel }) => {
    const session = await signIn(port, PHONE);
    await register(session, registration('android-1'));
    const visit = await seed(PHONE, CAR);
    const reply = await call(port, 'POST', '/__control/push/send', { number: visit.number, kind });
    expect(reply.status).toBe(200);
    const [delivery] = (reply.json as { deliveries: Delivery[] }).deliveries;
    expect(delivery.message).toMatchObject({ title, body });
    expect(delivery.request).toMatchObject({
      body: { message: { android: { notification: { channel_id: channel } } } },
    });
  });

  // The optional fields shape the set-up: number replaces the seeded visit's, cancelled cancels it
  // first, past books it in 2020. Having no phone to tell is no error, so the first row answers
  // 200 with an empty list.
  test.each([
    { name: 'a driver without registrations', path: 'push/send', extra: { kind: 'carReady' }, status: 200 },
    { name: 'an unknown kind', path: 'push/send', extra: { kind: 'bonusAdded' }, status: 400 },
    { name: 'an unknown visit', path: 'studio/cancel', extra: {}, number: 'К-1', status: 404 },
    { name: 'a cancelled visit', path: 'studio/move', extra: { start: START }, cancelled: true, status: 422 },
    { name: 'a visit that is over', path: 'studio/cancel', extra: {}, past: true, status: 422 },
  ])('$name: $path answers $status and sends nothing', async ({ path, extra, number, cancelled, past, status }) => {
    const visit = await seed(PHONE, CAR, past ? '2020-03-05T04:00:00.000Z' : START);
    if (cancelled) await call(port, 'POST', '/__control/studio/cancel', { number: visit.number });
    await call(port, 'POST', '/__control/push/clear');
    // Sent after the clearing, so whatever is in the sent list afterwards could come only from
    // this call and not from the cancel in the set-up.
    const reply = await call(port, 'POST', `/__control/${path}`, { number: number ?? visit.number, ...extra });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.json).toMatchObject({ deliveries: [] });
    expect((await state()).sent).toEqual([]);
  });
});

test("the app's registrar against the stand-in: registered after sign-in, told of the studio's move, taken back at sign-out", async () => {
  const session = await signIn(port, PHONE);
  // The registrar names paths without the /api/ prefix, and it is added here together with the
  // session. A status of 400 or more is thrown, so a refusal reaches the registrar as a rejected
  // promise and not as an answer.
  const request = async (path: string, body: JsonObject) => {
    const reply = await call(port, 'POST', `/api/${path}`, body, session);
    if (reply.status >= 400) throw new Error(`${path}: ${reply.status}`);
    return reply.json;
  };
  const token: PushToken = { token: 'iphone-7', kind: 'apns', platform: 'ios' };
  // The listener is ignored and the function handed back does nothing, so the token stays the same
  // for the whole test.
  const device: PushDevice = { readToken: async () => token, onTokenChange: () => () => {} };
  const registrar = new MessageRegistrar({ request, store: new MemoryStore(), appVersion: '1.0.0', device });

  expect(await registrar.signedIn()).toBe(true);
  expect((await state()).registrations).toEqual([
    { token: 'iphone-7', kind: 'apns', platform: 'ios', appVersion: '1.0.0', phone: PHONE },
  ]);
  const visit = await seed(PHONE, CAR);
  await call(port, 'POST', '/__control/studio/move', { number: visit.number, start: '2099-03-06T05:30:00.000Z' });
  // One entry in all: booking the visit sent nothing, and the move told the single registered
  // phone.
  expect((await state()).sent.map((delivery) => delivery.token)).toEqual(['iphone-7']);

  // This has to run while the session is still good, since push/unregister answers 401 without
  // one.
  await registrar.beforeSignOut();
  expect((await state()).registrations).toEqual([]);
});

test("the app's account and messages against the stand-in: registered with the session, no phone reminders once the server sends them, the studio's move heard, taken back before the logout", async () => {
  // Taken from the same module the mocks at the top use, so the answers set on native here are the
  // ones the notification library gets. They must be in place before the app asks for permission
  // or a token.
  const { native, permissionState } = jest.requireActual('../app/test_support/native_notifications');
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  native.permissions.getPermissionsAsync.mockResolvedValue(permissionState('granted'));
  native.tokens.getDevicePushTokenAsync.mockResolvedValue('iphone-9');

  const account = new DriverAccount(
    ['ooo-korvel'],
    demoSource(undefined, 'server', `http://127.0.0.1:${port}/api/`),
    new MemoryStore(),
  );
  const challenge = await account.requestCode(PHONE, null, true, false);
  // The code exists only after requestCode, hence the order. The phone is encoded because a bare
  // plus sign in a query string is read as a space.
  const { code } = (await call(port, 'GET', `/__control/code?phone=${encodeURIComponent(PHONE)}`)).json as {
    code: string;
  };
  await account.verify(challenge, code);
  const scheduler = new FakeScheduler();
  const { visits, reminders, messages } = madeWithAccount(account, scheduler);
  visits.attach();
  // Following starts before the first load, so the reminders are handed the list as soon as it
  // arrives.
  visits.follow((listed) => reminders.follow(listed, () => null));

  const seeded = await seed(PHONE, CAR);
  await visits.load();
  // The visit is looked up in the loaded list, so the load above must have finished; without it
  // there would be nothing to turn reminders on for.
  const visit = visits.visit(seeded.number)!;
  expect(await reminders.turnOn(visit, null)).toBe(true);
  expect(scheduler.scheduled.size).toBe(2);

  // The flag is switched only after two reminders are scheduled on the phone, so the drop to zero
  // below shows existing ones being withdrawn, not merely new ones held back. The app hears of it
  // through the registration that signedIn makes.
  expect((await call(port, 'POST', '/__control/push', { serverReminders: true })).status).toBe(200);
  await messages.signedIn();
  expect((await state()).registrations).toEqual([
    { token: 'iphone-9', kind: 'apns', platform: 'ios', appVersion: '1.4.0', phone: PHONE },
  ]);
  expect(scheduler.scheduled.size).toBe(0);

  const moved = '2099-03-06T05:30:00.000Z';
  await call(port, 'POST', '/__control/studio/move', { number: seeded.number, start: moved });
  const [delivery] = (await state()).sent;
  expect(delivery.token).toBe('iphone-9');
  expect(readStudioMessage(delivery.message.data)?.target).toEqual({ kind: 'visit', number: seeded.number });
  // What an arrival does: the list asked for again shows the new time, and no reminder is set for it.
  await visits.load();
  // The reload brings the new time in, and the count of zero after it shows that following the
  // list does not schedule the phone's own reminders again.
  expect(visits.visit(seeded.number)?.start.toISOString()).toBe(moved);
  expect(scheduler.scheduled.size).toBe(0);

  await messages.beforeSignOut();
  // Taken back with the session, before the logout would have dropped it anyway.
  expect((await state()).registrations).toEqual([]);
  // The account still has its token here, so the empty list above is the work of beforeSignOut and
  // not of a logout.
  expect(account.token).not.toBeNull();
  await account.logout();
});
