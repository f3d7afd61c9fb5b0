/*
 * Pins the stored key texts to literals, so that an edit of the key module fails here before it
 * can orphan an entry. Constants and keys made from arguments have a table each. The last two
 * tests close the gaps around the tables: one compares them with the module's exports, the other
 * scans the sources for keys written out elsewhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as keys from './storage_keys';

// The entries drivers' phones hold today, spelled out: a change here is a change of what
// an installed app can find again, never a tidy-up.
const STORED: readonly [string, string][] = [
  ['VISIT_STORE_KEY', 'velt.driver.demo.visits.v1'],
  ['VISIT_HISTORY_KEY', 'velt.driver.demo.history.v1'],
  ['OWED_KEY', 'velt.driver.demo.owed.v1'],
  ['OWED_SIGN_OUT_KEY', 'velt.driver.signout.owed.v1'],
  ['VISITS_OWNER_KEY', 'velt.driver.visits.owner.v1'],
  ['REMINDERS_KEY', 'velt.driver.reminders.v1'],
  ['MESSAGES_REFUSED_KEY', 'velt.driver.messages.refused.v1'],
  ['MESSAGE_REGISTRATION_KEY', 'velt.driver.messages.registration.v1'],
  ['TAB_HISTORY_KEY', 'korvel.history.v1'],
];

/**
 * Each row holds a worked call: encodeURIComponent turns `:` into %3A and `/` into %2F.
 */
const MADE: readonly [string, string, () => string][] = [
  [
    'sessionKey',
    'driver.session.https%3A%2F%2Fcrm.korvel.ru%2Fapi%2Fgarage',
    () => keys.sessionKey('https://crm.korvel.ru/api/garage'),
  ],
  [
    'damagedStoreKey',
    'velt.driver.demo.visits.v1.damaged.1741060800000',
    () => keys.damagedStoreKey(keys.VISIT_STORE_KEY, 1_741_060_800_000),
  ],
];

describe('stored keys', () => {
  test.each(STORED)('%s is %j', (name, key) => {
    expect((keys as Record<string, unknown>)[name]).toBe(key);
  });

  test.each(MADE)('%s makes %j', (_name, key, make) => {
    expect(make()).toBe(key);
  });

  test('every key of the module is in the tables above, each a key of its own', () => {
    // An export without a row fails here, and so does a row without an export; sorting makes the
    // order irrelevant.
    expect(Object.keys(keys).sort()).toEqual([...STORED.map(([name]) => name), ...MADE.map(([name]) => name)].sort());
    const texts = STORED.map(([, key]) => key);
    expect(new Set(texts).size).toBe(texts.length);
  });

  // A key spelled out in another unit is one this list does not know of.
  test('no product file spells a key of its own', () => {
    const app = __dirname;
    const files = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
      );
    // Tests may spell keys out. The pattern wants a quote right before the prefix, so a plain
    // mention in prose does not count.
    const spelled = files(app)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('test_support'))
      .filter((file) => !file.endsWith('storage_keys.ts'))
      .filter((file) => /['"`](velt\.driver\.|korvel\.history|driver\.session\.)/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(app, file));
    expect(spelled).toEqual([]);
  });
});
