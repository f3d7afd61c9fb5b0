// What the navigation container needs at once, apart from the stack it will hold: the
// colours, and on the web the pushed screens' places in the browser history.
import { DefaultTheme, type LinkingOptions, type Theme as NavigationTheme } from '@react-navigation/native';

import type { RootStackParams } from '../navigation';
import { usesBrowserHistory } from '../platform/web_props';
import { colors } from '../ui/theme';

export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    text: colors.ink,
    border: colors.outlineVariant,
  },
};

// On the web the pushed screens are browser history entries, so that the browser's
// back closes them as the back arrow does (and is blocked the same way while busy).
export const linking: LinkingOptions<RootStackParams> = {
  enabled: usesBrowserHistory,
  prefixes: [],
  config: {
    screens: {
      Studio: '',
      Booking: 'booking',
      ServiceList: 'booking/service',
      Visits: 'visits',
      Visit: 'visits/visit',
    },
  },
};
