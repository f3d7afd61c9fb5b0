/* eslint-disable @typescript-eslint/no-require-imports */
// Safe-area insets do not exist under Jest; the library ships a mock with fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
