// The registration for the studio's messages, over the app's push layer and the installed
// expo-notifications; only the native modules, which need a device, are stood in.
import type { JsonObject } from '../lib/json';
import { MessageRegistrar, UNREGISTER_WAIT_MS } from './message_registrar';
import { MESSAGE_REGISTRATION_KEY } from '../storage_keys';
import { deferred, MemoryStore } from '../test_support';
import { native, permissionState } from '../test_support/native_notifications';

jest.mock('expo-notifications/build/PushTokenManager', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoPushTokenManager'),
);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationPermissionsModule'),
);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  jest.requireActual('../test_support/native_notifications').nativeModule('ExpoNotificationsHandlerModule'),
);

const { tokens, permissions } = native;
const flush = () => new Promise((resolve) => setImmediate(resolve));

type Sent = [path: string, body: JsonObject, session: string | null];

/**
 * A signed-in account's side as the registrar sees it: each request goes out with the
 * session held at the time, as `DriverAccount._request` sends it.
 */
function account(reply: (path: string) => Promise<unknown> = async () => ({})) {
  const sent: Sent[] = [];
  const state = { session: 'session-1' as string | null, sent };
  const request = (path: string, body: JsonObject) => {
    sent.push([path, body, state.session]);
    return reply(path);
  };
  return { state, request };
}

function registrar(request: (path: string, body: JsonObject) => Promise<unknown>, store = new MemoryStore()) {
  return { store, registrar: new MessageRegistrar({ request, store, appVersion: '1.0.0' }) };
}

const register = (token: string): Sent => [
  'push/register',
  { token, kind: 'apns', platform: 'ios', appVersion: '1.0.0' },
  'session-1',
];

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  permissions.getPermissionsAsync.mockResolvedValue(permissionState('granted'));
  tokens.getDevicePushTokenAsync.mockResolvedValue('token-1');
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('after sign-in the token is registered, and again when the push service changes it', async () => {
  const { state, request } = account(async () => ({ serverReminders: true }));
  const { store, registrar: messages } = registrar(request);
  expect(await messages.signedIn()).toBe(true);
  expect(state.sent).toEqual([register('token-1')]);
  expect(await messages.serverReminders()).toBe(true);

  tokens.emit('onDevicePushToken', { devicePushToken: 'token-2' });
  await flush();
  expect(state.sent).toEqual([register('token-1'), register('token-2')]);
  expect(JSON.parse(store.entries.get(MESSAGE_REGISTRATION_KEY)!)).toEqual({ token: 'token-2', serverReminders: true });
});

test('without the permission nothing is read, asked for or sent, and a new token is not registered', async () => {
  permissions.getPermissionsAsync.mockResolvedValue(permissionState('undetermined'));
  const { state, request } = account();
  const { registrar: messages } = registrar(request);
  expect(await messages.signedIn()).toBe(false);
  tokens.emit('onDevicePushToken', { devicePushToken: 'token-2' });
  await flush();
  expect(state.sent).toEqual([]);
  expect(tokens.getDevicePushTokenAsync).not.toHaveBeenCalled();
  expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
});

test.each([
  { name: 'the server refuses it', reply: () => Promise.reject(new Error('Сервис временно недоступен.')) },
  { name: 'the reply is not as the contract says', reply: async () => ({ serverReminders: 'yes' }) },
])('a registration that fails ($name) leaves the last answer standing', async ({ reply }) => {
  const store = new MemoryStore({
    [MESSAGE_REGISTRATION_KEY]: JSON.stringify({ token: 'token-0', serverReminders: true }),
  });
  const { registrar: messages } = registrar(account(reply).request, store);
  expect(await messages.signedIn()).toBe(false);
  expect(await messages.serverReminders()).toBe(true);
});

test("before sign-out's forgetting the registration is taken back with the session still held", async () => {
  const { state, request } = account();
  const { store, registrar: messages } = registrar(request);
  await messages.signedIn();
  // The sign-out as the account makes it: the registrar first, then the session is forgotten.
  await messages.beforeSignOut();
  state.session = null;

  expect(state.sent).toEqual([register('token-1'), ['push/unregister', { token: 'token-1' }, 'session-1']]);
  expect(store.entries.has(MESSAGE_REGISTRATION_KEY)).toBe(false);
  expect(await messages.serverReminders()).toBe(false);
  // A new token after the sign-out is nobody's to register.
  tokens.emit('onDevicePushToken', { devicePushToken: 'token-2' });
  await flush();
  expect(state.sent).toHaveLength(2);
});

test.each([
  { name: 'fails', reply: () => Promise.reject(new Error('Проверьте подключение к интернету.')), atOnce: true },
  { name: 'does not answer', reply: () => new Promise<never>(() => {}), atOnce: false },
])('a sign-out goes on when the unregistration $name, after at most the wait', async ({ reply, atOnce }) => {
  const { request } = account((path) => (path === 'push/unregister' ? reply() : Promise.resolve({})));
  const { registrar: messages } = registrar(request);
  await messages.signedIn();
  jest.useFakeTimers();
  let done = false;
  const signingOut = messages.beforeSignOut().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1);
  expect(done).toBe(atOnce);
  await jest.advanceTimersByTimeAsync(1);
  await signingOut;
  expect(done).toBe(true);
});

test('a registration still on its way when the driver signs out is not kept', async () => {
  const answer = deferred<unknown>();
  const { state, request } = account((path) => (path === 'push/register' ? answer.promise : Promise.resolve({})));
  const { store, registrar: messages } = registrar(request);
  const registering = messages.signedIn();
  await flush();
  await messages.beforeSignOut();
  answer.resolve({ serverReminders: true });
  expect(await registering).toBe(false);
  expect(store.entries.has(MESSAGE_REGISTRATION_KEY)).toBe(false);
  // Nothing was kept to take back; the server drops it with the session at auth/logout.
  expect(state.sent.map(([path]) => path)).toEqual(['push/register']);
});

test('a session the server ended is forgotten without a request', async () => {
  const { state, request } = account();
  const { store, registrar: messages } = registrar(request);
  await messages.signedIn();
  await messages.forget();
  expect(state.sent.map(([path]) => path)).toEqual(['push/register']);
  expect(store.entries.has(MESSAGE_REGISTRATION_KEY)).toBe(false);
});
