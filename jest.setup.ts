/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ReactNative from 'react-native';

// Safe-area insets do not exist under Jest; the library ships a mock with fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// jest-expo stands in an Expo Go module, in which expo-notifications warns of push (and refuses
// it on Android); the app never runs in Expo Go, which has none of its build's native parts.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));
// The studio's clock is what the server's replies say of it: each test starts with the phone's.
beforeEach(() => require('./app/studio_clock')._resetStudioClock());
// React Native's Jest window is 375×667 at a doubled text size, which the screens take for a
// short one: tests draw on a tall phone unless they set another window (test_support's setWindow).
beforeEach(() => {
  const { Dimensions } = require('react-native') as typeof ReactNative;
  const window = { width: 412, height: 915, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});
