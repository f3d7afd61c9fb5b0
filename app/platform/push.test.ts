// The push layer over the installed expo-notifications: its own JavaScript runs as it is,
// and only the native modules behind it, which need a device, are stood in for by event
// emitters of the shape expo-modules-core gives them.
import { Platform } from 'expo-modules-core';
import { DEFAULT_ACTION, native, permissionState, remoteNotification } from '../test_support/native_notifications';
import * as phone from './push';
import type * as WebTwin from './push.web';

const { onMessageReceived, onMessageTapped, onPushTokenChange, readPushToken } = phone;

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

const { tokens, emitter, permissions, handler } = native;
const DATA = { url: 'korvel://visits/%D0%9A-2001', kind: 'visitMoved' };

const remote = (identifier: string, data: unknown = DATA) => remoteNotification(identifier, data);
const tap = (identifier: string, actionIdentifier = DEFAULT_ACTION) => ({
  actionIdentifier,
  notification: remote(identifier),
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

beforeEach(() => {
  // The package says on iOS that it makes no Android channels.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  emitter.getLastNotificationResponse.mockReturnValue(null);
  permissions.getPermissionsAsync.mockResolvedValue(permissionState('granted'));
});

describe('the device token', () => {
  test.each([
    { os: 'ios', token: { token: 'a1b2c3', kind: 'apns', platform: 'ios' } },
    { os: 'android', token: { token: 'a1b2c3', kind: 'fcm', platform: 'android' } },
  ] as const)('on $os it is the $token.kind token', async ({ os, token }) => {
    jest.replaceProperty(Platform, 'OS', os);
    tokens.getDevicePushTokenAsync.mockResolvedValueOnce('a1b2c3');
    expect(await readPushToken()).toEqual(token);
  });

  test.each(['undetermined', 'denied'] as const)(
    'it is not read while notifications are not allowed (%s), nor is the permission asked for',
    async (status) => {
      permissions.getPermissionsAsync.mockResolvedValueOnce(permissionState(status));
      expect(await readPushToken()).toBeNull();
      expect(tokens.getDevicePushTokenAsync).not.toHaveBeenCalled();
      expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  test('a new token is passed on until the listener is taken off', async () => {
    const seen: unknown[] = [];
    const stop = onPushTokenChange((token) => seen.push(token));
    await flush();
    tokens.emit('onDevicePushToken', { devicePushToken: 'rolled-1' });
    stop();
    tokens.emit('onDevicePushToken', { devicePushToken: 'rolled-2' });
    expect(seen).toEqual([{ token: 'rolled-1', kind: 'apns', platform: 'ios' }]);
  });
});

describe('messages', () => {
  test('one that arrives while the app is open is passed on, and shows as a banner with its sound', async () => {
    const seen: phone.PushMessage[] = [];
    const stop = onMessageReceived((message) => seen.push(message));
    await flush();
    emitter.emit('onDidReceiveNotification', remote('m-1'));
    expect(seen).toEqual([{ id: 'm-1', data: DATA }]);

    // The system asks the app how to show it; the app's handler answers.
    handler.handleNotificationAsync.mockResolvedValueOnce(undefined);
    handler.emit('onHandleNotification', { id: 'm-1', notification: remote('m-1') });
    await flush();
    expect(handler.handleNotificationAsync).toHaveBeenCalledWith('m-1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    stop();
    emitter.emit('onDidReceiveNotification', remote('m-2'));
    expect(seen).toHaveLength(1);
  });

  test('the tap that opened the app comes first and once, then each later tap; other actions are not taps', async () => {
    emitter.getLastNotificationResponse.mockReturnValue(tap('opened'));
    const seen: string[] = [];
    const stop = onMessageTapped((message) => seen.push(message.id));
    await flush();
    expect(seen).toEqual(['opened']);
    expect(emitter.clearLastNotificationResponse).toHaveBeenCalledTimes(1);

    // The same tap again as an event, or to a listener attached anew, is not passed on twice.
    emitter.emit('onDidReceiveNotificationResponse', tap('opened'));
    emitter.emit('onDidReceiveNotificationResponse', tap('later'));
    emitter.emit(
      'onDidReceiveNotificationResponse',
      tap('dismissed', 'com.apple.UNNotificationDismissActionIdentifier'),
    );
    stop();
    const again: string[] = [];
    const stopAgain = onMessageTapped((message) => again.push(message.id));
    await flush();
    emitter.emit('onDidReceiveNotificationResponse', tap('last'));
    stopAgain();
    expect(seen).toEqual(['opened', 'later']);
    expect(again).toEqual(['last']);
  });

  test('a listener taken off before the module has loaded is never attached', async () => {
    const seen: phone.PushMessage[] = [];
    onMessageReceived((message) => seen.push(message))();
    await flush();
    emitter.emit('onDidReceiveNotification', remote('m-3'));
    expect(seen).toEqual([]);
  });
});

test('the browser twin has the same face and hears nothing', async () => {
  // By its own name, as Jest resolves './push' to the phone's file; typed as the phone's face.
  const twin: typeof phone = jest.requireActual<typeof WebTwin>('./push.web');
  expect(twin.pushOffered).toBe(false);
  expect(await twin.readPushToken()).toBeNull();
  expect(typeof twin.onMessageTapped(() => {})).toBe('function');
});
