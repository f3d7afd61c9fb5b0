/* eslint-disable @typescript-eslint/no-require-imports */
// Safe-area insets do not exist under Jest; the library ships a mock with fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// jest-expo stands in an Expo Go module, in which expo-notifications warns of push (and refuses
// it on Android); the app never runs in Expo Go, which has none of its build's native parts.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));
// The studio's clock is what the server's replies say of it: each test starts with the phone's.
beforeEach(() => require('./app/studio_clock')._resetStudioClock());
