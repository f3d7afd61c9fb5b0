/* eslint-disable @typescript-eslint/no-require-imports */
// Which of the app's own modules are evaluated before its first frame: the root drawn
// with the packaged catalog, its effects run, and no timer or animation frame after it.
// The app's modules are required here, not imported, so that nothing of the app is
// evaluated before; call it before anything else of the app is required.
import { act, render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Types only: erased, so that nothing of the app is evaluated by these lines.
import type * as CatalogModule from '../catalog';
import type * as MainModule from '../main';

const APP = join(__dirname, '..');

/**
 * The units the home tab does not draw, by the paths of their modules under app/: none
 * of them may be evaluated before the first frame. The account comes with them, since
 * it is their door.
 */
export const LATER_UNITS: readonly [string, RegExp][] = [
  ['booking', /^(booking_screen|driver_booking)([./]|$)/],
  ['visits', /^(visits_screen|visit_store|visit_records)([./]|$)/],
  ['reminders', /^(visit_reminders|platform\/reminders|platform\/notification_calls)\./],
  ['calendar', /^(platform\/calendar|lib\/ics)\./],
  ['messages', /^(messages\/|platform\/push\.)/],
  ['CRM', /^crm_client\./],
  ['the account', /^(driver_account|driver_records)\./],
];

/** The modules of `loaded` that belong to a later unit, with that unit's name. */
export function laterUnitsIn(loaded: readonly string[]): string[] {
  return loaded.flatMap((path) => {
    const unit = LATER_UNITS.find(([, pattern]) => pattern.test(path));
    return unit === undefined ? [] : [`${path} (${unit[0]})`];
  });
}

/** Every product file of app/ the platform would bundle (test files and their helpers left out). */
export function productModules(platformSuffix = '.web.'): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, name.name);
      if (name.isDirectory()) {
        if (name.name !== 'test_support') walk(path);
      } else if (/\.tsx?$/.test(name.name) && !/\.test\.tsx?$/.test(name.name) && !name.name.includes(platformSuffix))
        found.push(relative(APP, path).split(sep).join('/'));
    }
  };
  walk(APP);
  return found.sort();
}

/** The app's own modules (paths under app/) evaluated by the time the first frame is drawn. */
export async function modulesBeforeFirstFrame(): Promise<string[]> {
  jest.useFakeTimers();
  const { CatalogSource, STUDIO_PROFILE_JSON } = require('../catalog') as typeof CatalogModule;
  const { DriverApp, openExternal } = require('../main') as typeof MainModule;
  const text = readFileSync(join(APP, '..', 'assets', 'demo-catalog.json'), 'utf8');
  const source = new CatalogSource({
    baseUrl: '',
    name: 'Корвел',
    mode: 'demo',
    profileJson: STUDIO_PROFILE_JSON,
    slug: 'korvel',
    readCatalog: async () => text,
  });
  const catalog = await source.load();
  render(<DriverApp loadCatalog={() => source.load()} loaded={catalog} openExternal={openExternal} source={source} />);
  // What the first render's effects start without waiting for a frame.
  await act(async () => {});
  const product = new Set(productModules());
  return Object.keys(require.cache)
    .filter((path) => path.startsWith(APP + sep))
    .map((path) => relative(APP, path).split(sep).join('/'))
    .filter((path) => product.has(path))
    .sort();
}
