// The driver's visits: "Мои визиты" and a visit's own screen, each a stack screen opened
// with `openForResult`. This file wires the routes to the screens in visits_screen/.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { Visit } from './driver_booking';
import { openForResult, type RootStackParams, useScreenRequest } from './navigation';
import type { VisitInput, VisitsInput } from './visits_screen/state';
import { VisitScreen } from './visits_screen/visit_details';
import { VisitsScreen } from './visits_screen/visit_list';

export type { BookingRequest, VisitInput, VisitsInput } from './visits_screen/state';
export { VisitScreen } from './visits_screen/visit_details';
export { VisitsScreen } from './visits_screen/visit_list';

/** After a reload on the web the request (and its account) is gone: back to the studio. */
function useLeaveWithoutInput(input: unknown, navigation: NativeStackNavigationProp<RootStackParams>) {
  useEffect(() => {
    if (input !== undefined) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Studio');
  }, [input, navigation]);
}

/** The stack screen "Мои визиты"; hands nothing back. */
export default function VisitsRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Visits'>) {
  const { input } = useScreenRequest<VisitsInput, void>(route.params?.request ?? '', navigation);
  useLeaveWithoutInput(input, navigation);

  const openVisit = useCallback(
    async (visit: Visit, fromPhone: boolean) => {
      if (input === undefined) return;
      await openForResult<void>(navigation, 'Visit', { ...input, visit, fromPhone } satisfies VisitInput);
    },
    [input, navigation],
  );

  if (input === undefined) return null;
  return <VisitsScreen input={input} openVisit={openVisit} />;
}

/** The stack screen of one visit; "back" waits while a cancel or move runs. */
export function VisitRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Visit'>) {
  const { input } = useScreenRequest<VisitInput, void>(route.params?.request ?? '', navigation);
  const [busy, setBusy] = useState(false);
  useLeaveWithoutInput(input, navigation);
  usePreventRemove(busy, () => {});

  if (input === undefined) return null;
  return <VisitScreen input={input} onBusyChange={setBusy} />;
}
