import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet, type useColorScheme } from 'react-native';

import { type Catalog, CatalogSource, CatalogUnavailable } from './catalog';
import { CATALOG_FAILED_MESSAGE, DriverApp, LOADING_LABEL } from './main';
import { releaseSplash } from './platform/splash';
import { setSystemBackground } from './platform/system_background';
import { setAppTitle } from './platform/title';
import { palettes } from './ui/palettes';

jest.mock('./platform/title', () => ({ setAppTitle: jest.fn() }));
jest.mock('./platform/splash', () => ({ holdSplash: jest.fn(), releaseSplash: jest.fn() }));
jest.mock('./platform/system_background', () => ({ setSystemBackground: jest.fn() }));

const lastTitle = () => (setAppTitle as jest.Mock).mock.calls.at(-1)?.[0];

const source = new CatalogSource({ baseUrl: '', name: 'Корвел', mode: 'demo', profileJson: '{}', slug: 'korvel' });

function catalogNamed(name: string): Promise<Catalog> {
  return new CatalogSource({
    baseUrl: '',
    name: 'Корвел',
    mode: 'demo',
    profileJson: '{}',
    slug: 'korvel',
    readCatalog: async () =>
      JSON.stringify({ name, color: '#1C69D4', branches: [{ name: 'Филиал', slug: 'f', services: [] }] }),
  }).load();
}

/** A load whose outcome the test decides. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The first test to draw the studio requires its modules and their later part: on a cold
// transform cache (a fresh clone) that alone takes seconds.
const FIRST_STUDIO_DRAW_MS = 30_000;

describe('DriverApp', () => {
  test(
    'shows the progress indicator, then the failure, then the studio after a retry',
    async () => {
      const loads = [deferred<Catalog>(), deferred<Catalog>()];
      let calls = 0;
      render(<DriverApp loadCatalog={() => loads[calls++].promise} openExternal={async () => true} source={source} />);
      expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();

      expect(lastTitle()).toBe('Корвел');

      await act(async () => loads[0].reject(new SyntaxError('broken')));
      expect(screen.getByText(CATALOG_FAILED_MESSAGE)).toBeTruthy();
      expect(lastTitle()).toBe('Корвел');

      fireEvent.press(screen.getByText('Повторить'));
      expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
      await act(async () => loads[1].resolve(await catalogNamed('Корвел Про')));
      expect(await screen.findByText('Студия детейлинга')).toBeTruthy();
      expect(lastTitle()).toBe('Корвел Про');
      expect(calls).toBe(2);
    },
    FIRST_STUDIO_DRAW_MS,
  );

  test('shows the message of a CatalogUnavailable as it is', async () => {
    render(
      <DriverApp
        loadCatalog={() => Promise.reject(new CatalogUnavailable('Каталог недоступен.'))}
        openExternal={async () => true}
        source={source}
      />,
    );
    expect(await screen.findByText('Каталог недоступен.')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  test('only the newest load decides what is shown', async () => {
    const first = deferred<Catalog>();
    const second = deferred<Catalog>();
    const loads = [first, second];
    let calls = 0;
    render(<DriverApp loadCatalog={() => loads[calls++].promise} openExternal={async () => true} source={source} />);
    await act(async () => first.reject(new Error('offline')));
    fireEvent.press(screen.getByText('Повторить'));
    await act(async () => second.resolve(await catalogNamed('Новый')));
    // The first load answering late must not replace the newest one.
    await act(async () => first.resolve(await catalogNamed('Старый')));
    expect(await screen.findByText('Студия детейлинга')).toBeTruthy();
    expect(lastTitle()).toBe('Новый');
  });

  test('a catalog already loaded when the root is first drawn is shown at once, without a load', async () => {
    const loadCatalog = jest.fn(() => catalogNamed('Корвел'));
    render(
      <DriverApp
        loadCatalog={loadCatalog}
        loaded={await catalogNamed('Корвел Про')}
        openExternal={async () => true}
        source={source}
      />,
    );
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    expect(await screen.findByText('Студия детейлинга')).toBeTruthy();
    expect(lastTitle()).toBe('Корвел Про');
    expect(loadCatalog).not.toHaveBeenCalled();
  });

  test('the splash stays up while the catalog loads, and goes with the failure view or the home tab', async () => {
    const release = releaseSplash as jest.Mock;
    release.mockClear();
    const loads = [deferred<Catalog>(), deferred<Catalog>()];
    let calls = 0;
    render(<DriverApp loadCatalog={() => loads[calls++].promise} openExternal={async () => true} source={source} />);
    expect(release).not.toHaveBeenCalled();

    await act(async () => loads[0].reject(new Error('offline')));
    expect(release).toHaveBeenCalledTimes(1);

    release.mockClear();
    fireEvent.press(screen.getByText('Повторить'));
    expect(release).not.toHaveBeenCalled();
    await act(async () => loads[1].resolve(await catalogNamed('Корвел')));
    expect(await screen.findByText('Студия детейлинга')).toBeTruthy();
    expect(release).toHaveBeenCalled();
  });
});

describe('the system’s light or dark setting', () => {
  // The system's setting as React Native's hook gives it: read at once, and told of each change.
  let system: 'light' | 'dark' = 'light';
  const listeners = new Set<() => void>();
  const setSystem = (next: 'light' | 'dark') => {
    system = next;
    for (const listener of listeners) listener();
  };
  beforeEach(() => {
    jest
      .spyOn(jest.requireActual<{ useColorScheme: typeof useColorScheme }>('react-native'), 'useColorScheme')
      .mockImplementation(() =>
        useSyncExternalStore(
          (listener) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          () => system,
        ),
      );
  });
  afterEach(() => jest.restoreAllMocks());

  test('the first draw is in the system’s scheme, and a change of the setting redraws the app in the other', async () => {
    system = 'dark';
    render(
      <DriverApp
        loadCatalog={() => Promise.reject(new SyntaxError('broken'))}
        openExternal={async () => true}
        source={source}
      />,
    );
    const message = await screen.findByText(CATALOG_FAILED_MESSAGE);
    const colourOf = () => StyleSheet.flatten(message.props.style).color;
    expect(colourOf()).toBe(palettes.dark.ink);

    act(() => setSystem('light'));
    expect(colourOf()).toBe(palettes.light.ink);
    act(() => setSystem('dark'));
    expect(colourOf()).toBe(palettes.dark.ink);
    // The phone's window under the app is told each scheme's page colour.
    expect((setSystemBackground as jest.Mock).mock.calls.slice(-3)).toEqual([
      [palettes.dark.surface],
      [palettes.light.surface],
      [palettes.dark.surface],
    ]);
  });
});
