// The studio home: the tabs with their bottom bar over the state they share, and the
// native stack for the screens pushed on top of them, under the composition root
// (services/studio_root.tsx) through which tabs and pushed screens alike reach the
// studio's services. Every tab and screen is a route of the stack with an address of its own.
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { setCovered } from '../platform/screen_focus';
import { isPushed, type RootStackParams } from '../navigation';
import { ServicesGate, type ShellCommands, StudioServicesRoot } from '../services/studio_root';
import { fromPart, laterCode } from './later_code';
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

// The stack of pushed screens comes with the later part.
const PushedStack = fromPart((part) => part.PushedStack);

/** The studio's main screen once the catalog is loaded. */
export function StudioHome(props: StudioHomeProps) {
  const styles = useStyles();
  const scheme = useScheme();
  const { catalog, openExternal } = props;
  const navigation = useNavigationContainerRef<RootStackParams>();
  const studio = useStudioOperations(props, navigation);
  const { state, ops } = studio;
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
  const sessionState = useMemo(() => ({ state: session, cars }), [session, cars]);
  const commands = useMemo<ShellCommands>(
    () => ({
      launch: ops.openLink,
      openExternal,
      signIn: ops.signIn,
      signInAgain: ops.signInAgain,
      goHome: ops.goHome,
      homeUnder: ops.homeUnder,
      bookNew: ops.bookNew,
      openVisits: ops.openVisits,
      chooseCar: ops.choose,
      hideData: ops.onHide,
    }),
    [ops, openExternal],
  );
  return (
    <StudioServicesRoot
      catalog={catalog}
      source={props.source}
      later={laterCode}
      session={sessionState}
      commands={commands}
      events={ops}
    >
      <View style={styles.screen}>
        <StudioTabs {...props} studio={studio} covered={pushed} rootRef={tabs} />
        {stackBuilt ? (
          <QuietBoundary>
            <ServicesGate fallback={null}>
              <PushedStack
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
            </ServicesGate>
          </QuietBoundary>
        ) : null}
      </View>
    </StudioServicesRoot>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
}));
