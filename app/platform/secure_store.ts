import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from '../lib/secure_store';

// expo-secure-store takes only letters, digits, ".", "-" and "_" in a key, and the
// session key carries a percent-encoded address. Every other character (and "_"
// itself, so that no two keys meet) becomes "_" and the hex of its UTF-8 bytes.
function nativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/gu, (char) =>
    char.charCodeAt(0) < 0x80
      ? `_${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`
      : encodeURIComponent(char).replaceAll('%', '_'),
  );
}

/** The phone's keychain (iOS) or encrypted storage (Android). */
export const deviceStore: Store = {
  read: (key) => SecureStore.getItemAsync(nativeKey(key)),
  write: (key, value) => SecureStore.setItemAsync(nativeKey(key), value),
  delete: (key) => SecureStore.deleteItemAsync(nativeKey(key)),
};
