// The native side of expo-notifications, which needs a device: each module an event emitter
// of the shape expo-modules-core gives it, with the named methods as mocks. The package's
// own JavaScript runs over them as it is. In a test file:
//   jest.mock('expo-notifications/build/PushTokenManager', () =>
//     jest.requireActual('./test_support/native_notifications').nativeModule('ExpoPushTokenManager'));
import NotificationsEmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';

type ModuleName =
  | 'ExpoPushTokenManager'
  | 'ExpoNotificationsEmitter'
  | 'ExpoNotificationPermissionsModule'
  | 'ExpoNotificationsHandlerModule';

/**
 * The module as `jest.mock` takes it. Called while this file is still loading (the modules
 * it imports below are the mocked ones), so it reads nothing of the file's other values.
 */
export function nativeModule(name: ModuleName) {
  const methods = {
    ExpoPushTokenManager: ['getDevicePushTokenAsync', 'unregisterForNotificationsAsync'],
    ExpoNotificationsEmitter: ['getLastNotificationResponse', 'clearLastNotificationResponse'],
    ExpoNotificationPermissionsModule: ['getPermissionsAsync', 'requestPermissionsAsync'],
    ExpoNotificationsHandlerModule: ['handleNotificationAsync'],
  }[name];
  const module = Object.assign(
    new globalThis.expo.NativeModule(),
    // Named, so that the package's legacy emitters take the module itself as the emitter.
    { __expo_module_name__: name },
    Object.fromEntries(methods.map((method) => [method, jest.fn()])),
  );
  return { __esModule: true, default: module };
}

type Native = InstanceType<typeof globalThis.expo.NativeModule> & Record<string, jest.Mock>;

/** The stood-in modules, once the test file has mocked them with `nativeModule`. */
export const native = {
  tokens: PushTokenManager as unknown as Native,
  emitter: NotificationsEmitterModule as unknown as Native,
  permissions: NotificationPermissionsModule as unknown as Native,
  handler: NotificationsHandlerModule as unknown as Native,
};

/** The permission as the native side answers it. */
export function permissionState(status: 'granted' | 'undetermined' | 'denied') {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied' };
}

/** A remote notification as the native side hands it to JavaScript. */
export function remoteNotification(identifier: string, data: unknown) {
  return {
    date: 1_741_150_800_000,
    request: {
      identifier,
      content: { title: 'Визит перенесён', body: 'Новое время: 6 марта, 10:30.', subtitle: null, data },
      trigger: { type: 'push' },
    },
  };
}

/** The action of a plain tap on a notification. */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
