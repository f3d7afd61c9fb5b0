// The studio home: the tabs with their bottom bar over the state they share, and the
// native stack for the screens pushed on top of them. Every tab and screen is a route of
// the stack with an address of its own; the pushed screens read the studio's services
// (the account, the session, the visits owner) from one context.
import type { NavigationContainer } from '@react-navigation/native';
import { type ComponentProps, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { setCovered } from '../platform/screen_focus';
import { isPushed, type RootStackParams, StudioContext, type StudioServices } from '../navigation';
import { type Later, WithLater } from '../services/later_door';
import { type StudioHomeProps, useStudioOperations } from './operations';
import { linkingFor, navigationTheme } from './stack_config';
import { StudioTabs } from './tabs';
import { useAfterFirstFrame } from '../ui/hooks';
import { QuietBoundary } from '../ui/error_boundary';
import { useNavigationContainerRef } from '../ui/navigation_parts';
import { themedStyles, useScheme } from '../ui/theme';

export type { StudioHomeProps } from './operations';
export { featuredFilters } from '../shared/featured';
export { studioTheme } from '../ui/theme';

/** The studio's main screen once the catalog is loaded. */
export function StudioHome(props: StudioHomeProps) {
  const styles = useStyles();
  const scheme = useScheme();
  const { catalog, openExternal } = props;
  const navigation = useNavigationContainerRef<RootStackParams>();
  const studio = useStudioOperations(props, navigation);
  const { door, state, ops } = studio;
  // The tabs are the first paint; the stack that pushed screens live in comes a frame
  // later and stays out of sight until a screen is pushed on top of the tabs.
  const stackBuilt = useAfterFirstFrame();
  const [pushed, setPushed] = useState(false);
  // Covered, the tabs are out of the keyboard's reach too, not only out of the readers'.
  const tabs = useRef<View>(null);
  useEffect(() => setCovered(tabs.current, pushed), [pushed]);
  const follow = (first: boolean) => {
    setPushed(isPushed(navigation.getRootState()));
    ops.stackMoved(first);
  };
  // The browser tab keeps the studio's name whichever screen is on top.
  const documentTitle = useMemo(() => ({ formatter: () => catalog.name }), [catalog.name]);
  const linking = useMemo(() => linkingFor(catalog), [catalog]);
  const { session, cars } = state;
  const services = useMemo<StudioHomeServices>(
    () => ({
      catalog,
      session: { state: session, cars },
      launch: ops.openLink,
      openExternal,
      signIn: ops.signIn,
      signInAgain: ops.signInAgain,
      goHome: ops.goHome,
      homeUnder: ops.homeUnder,
      bookNew: ops.bookNew,
    }),
    [catalog, session, cars, ops, openExternal],
  );
  return (
    <View style={styles.screen}>
      <StudioTabs {...props} studio={studio} covered={pushed} rootRef={tabs} />
      {stackBuilt ? (
        <QuietBoundary>
          <WithLater door={door} fallback={null}>
            {(later) => (
              <StackWithServices
                later={later}
                services={services}
                shown={pushed}
                container={{
                  ref: navigation,
                  theme: navigationTheme(scheme),
                  documentTitle,
                  linking,
                  onReady: () => follow(true),
                  onStateChange: () => follow(false),
                }}
              />
            )}
          </WithLater>
        </QuietBoundary>
      ) : null}
    </View>
  );
}

/** The services that come with the later part: the account, the visits owner, the reminders and the messages. */
type StudioHomeServices = Omit<StudioServices, 'account' | 'visits' | 'reminders' | 'messages'>;

interface StackWithServicesProps {
  readonly later: Later;
  readonly services: StudioHomeServices;
  readonly shown: boolean;
  readonly container: Omit<ComponentProps<typeof NavigationContainer<RootStackParams>>, 'children'>;
}

/** The stack of pushed screens, which comes with the later part, over the studio's services. */
function StackWithServices({ later, services, shown, container }: StackWithServicesProps) {
  const { part, account, visits, reminders, messages } = later;
  const value = useMemo<StudioServices>(
    () => ({ ...services, account, visits, reminders, messages }),
    [services, account, visits, reminders, messages],
  );
  return (
    <StudioContext.Provider value={value}>
      <part.PushedStack shown={shown} container={container} />
    </StudioContext.Provider>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
}));
