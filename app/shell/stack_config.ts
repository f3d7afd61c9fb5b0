// What the navigation container needs at once, apart from the stack it will hold: the
// colours, and on the web the address of every place, read and written through the
// address table, so that the browser's address bar and history hold where the driver is.
import type { LinkingOptions, Theme as NavigationTheme } from '@react-navigation/native';

import { pathOf, placeInCatalog, placeOf } from '../addresses';
import type { Catalog } from '../catalog';
import { placeOfState, type RootStackParams, routesOf } from '../navigation';
import { usesBrowserHistory } from '../platform/web_props';
import { CommonActions, DefaultTheme } from '../ui/navigation_parts';
import { type ColorScheme, palettes } from '../ui/theme';

const navigationThemes: Partial<Record<ColorScheme, NavigationTheme>> = {};

/** React Navigation's colours in the scheme shown: the page, the bars and the text of the app's. */
export function navigationTheme(scheme: ColorScheme): NavigationTheme {
  const colors = palettes[scheme];
  return (navigationThemes[scheme] ??= {
    ...DefaultTheme,
    dark: scheme === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.surface,
      card: colors.surface,
      text: colors.ink,
      border: colors.outlineVariant,
    },
  });
}

/** The stack of a web address: the place it names as the catalog can show it, else the home. */
export function stateOfPath(path: string, catalog: Catalog) {
  const routes = routesOf(placeInCatalog(placeOf(path), catalog));
  return { index: routes.length - 1, routes: routes.map((route) => ({ ...route })) };
}

/**
 * On the web every place is an address and the pushed screens are history entries, so that
 * a reload or a link shows the same screen, and the browser's back closes a screen as the
 * back arrow does (and is blocked the same way while busy). The phone takes its links
 * through the studio home's operations.
 */
export function linkingFor(catalog: Catalog): LinkingOptions<RootStackParams> {
  return {
    enabled: usesBrowserHistory,
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path, catalog),
    getPathFromState: (state) => pathOf(placeOfState(state)),
    // A place is the whole stack: going forward to an address the history no longer knows shows it as a whole.
    getActionFromState: (state) => CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]),
  };
}
