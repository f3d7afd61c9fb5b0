import type { SecureStore } from '../lib/secure_store';

// expo-secure-store rejects every call on the web. The browser keeps the entries in
// localStorage under the very same keys, so a browser test can seed or read them.
// localStorage is read at call time: it is missing while the bundle is evaluated
// outside a page, and a blocked one (private mode, disabled storage) throws here,
// which reaches the caller as a failed store call.
function storage(): Storage {
  return globalThis.localStorage;
}

/** The browser's localStorage behind the account's store interface. */
export const deviceStore: SecureStore = {
  read: async (key) => storage().getItem(key),
  write: async (key, value) => storage().setItem(key, value),
  delete: async (key) => storage().removeItem(key),
};
