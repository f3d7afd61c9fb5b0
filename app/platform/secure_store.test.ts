import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from '../lib/secure_store';
import { deviceStore as phoneStore } from './secure_store';

// The web twin by its own name: Jest resolves './secure_store' to the phone's file.
const webStore = jest.requireActual<{ deviceStore: Store }>('./secure_store.web').deviceStore;

// A stand-in for the phone's keychain that, like expo-secure-store, refuses keys with
// characters other than letters, digits, ".", "-" and "_".
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const check = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    entries,
    getItemAsync: async (key: string) => (check(key), entries.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => (check(key), void entries.set(key, value)),
    deleteItemAsync: async (key: string) => (check(key), void entries.delete(key)),
  };
});

const keychain = (SecureStore as unknown as { entries: Map<string, string> }).entries;

describe('the phone store', () => {
  beforeEach(() => keychain.clear());

  test('keeps the visit store under its own key', async () => {
    await phoneStore.write('velt.driver.demo.visits.v1', '[]');
    expect([...keychain.keys()]).toEqual(['velt.driver.demo.visits.v1']);
  });

  test('keeps every key apart, the percent-encoded session key included', async () => {
    const keys = [
      'driver.session.https%3A%2F%2Fcrm.example.ru%2Fapi%2Fgarage',
      'driver.session.https_3A_2F_2Fcrm.example.ru_2Fapi_2Fgarage',
      "driver.session.a!b~c*d'e(f)g",
      'driver.session.ключ',
      'a_b',
      'a b',
    ];
    for (const [index, key] of keys.entries()) await phoneStore.write(key, String(index));
    expect(keychain.size).toBe(keys.length);
    for (const [index, key] of keys.entries()) expect(await phoneStore.read(key)).toBe(String(index));
    await phoneStore.delete(keys[0]);
    expect(await phoneStore.read(keys[0])).toBeNull();
    expect(await phoneStore.read(keys[1])).toBe('1');
  });
});

describe('the web store', () => {
  const local = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => local.get(key) ?? null,
        setItem: (key: string, value: string) => void local.set(key, value),
        removeItem: (key: string) => void local.delete(key),
      },
    });
  });

  test('uses the very same keys, so a page can seed or read them', async () => {
    const key = 'driver.session.https%3A%2F%2Fcrm.example.ru%2Fgarage';
    await webStore.write(key, 'token');
    expect(local.get(key)).toBe('token');
    expect(await webStore.read(key)).toBe('token');
    await webStore.delete(key);
    expect(await webStore.read(key)).toBeNull();
  });

  test('a storage that cannot be used fails the call rather than the app', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('storage is disabled');
      },
    });
    await expect(webStore.read('k')).rejects.toThrow('storage is disabled');
  });
});
