// The driver's visits: "Мои визиты" and a visit's own screen by its number, each a stack
// screen with an address of its own. This file wires the routes to the screens in
// visits_screen/; both read the visits from the one visits owner.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { failureText, isFailure } from './driver_error';
import type { RootStackParams } from './navigation';
import { useDriver, useStudioCommands, useVisitsStore } from './services/hooks';
import { bookingData } from './shared/visit_choice';
import { ErrorLine, Heading, OutlinedButton, SignInAgainButton, TextButton } from './ui/controls';
import { Loading } from './ui/loading';
import { PAGE_PADDING, themedStyles } from './ui/theme';
import { useVisits } from './visits_state';
import { LIST_FAILED, TO_HOME, VISIT_NOT_FOUND } from './visits_screen/state';
import { VisitScreen } from './visits_screen/visit_details';
import { VisitsScreen } from './visits_screen/visit_list';

export { VisitScreen } from './visits_screen/visit_details';
export { VisitsScreen } from './visits_screen/visit_list';
export { TO_HOME, VISIT_NOT_FOUND } from './visits_screen/state';

/** The stack screen "Мои визиты". */
export default function VisitsRoute({ navigation }: NativeStackScreenProps<RootStackParams, 'Visits'>) {
  const ready = useDriver({ kind: 'visits' });
  if (!ready) return <Loading />;
  return <VisitsScreen openVisit={(visit) => navigation.push('Visit', { number: visit.number })} />;
}

/**
 * The stack screen of one visit, by its number: the visit as the visits owner holds it
 * (the list is read first when the owner has none yet), or "Запись не найдена." with the
 * way home. "Back" waits while a cancel runs.
 */
export function VisitRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Visit'>) {
  const styles = useStyles();
  const { number } = route.params;
  const visits = useVisitsStore();
  const { goHome, signInAgain } = useStudioCommands();
  const ready = useDriver({ kind: 'visit', number });
  const { list } = useVisits(visits);
  const visit = visits.visit(number);
  const [busy, setBusy] = useState(false);
  // The list this screen asked for: only once it has come is a number not in it not found.
  const [asked, setAsked] = useState<Asked>({ kind: 'no' });
  usePreventRemove(busy, () => {});

  const lacking = ready && visit === null && asked.kind === 'no';
  useEffect(() => {
    if (!lacking) return;
    let current = true;
    visits.load().then(
      () => current && setAsked({ kind: 'answered' }),
      (error: unknown) => current && setAsked({ kind: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [lacking, visits]);

  if (!ready) return <Loading />;
  if (visit !== null) {
    return (
      <VisitScreen
        visit={visit}
        fromPhone={list?.fromPhone ?? true}
        onBusyChange={setBusy}
        onMove={() => navigation.push('Move', { number })}
        onBookAgain={(choice) => navigation.push('Booking', bookingData(choice))}
      />
    );
  }
  if (asked.kind === 'no') return <Loading />;
  const failed = asked.kind === 'failed';
  return (
    <View style={styles.notFound}>
      {failed ? (
        <>
          <ErrorLine text={failureText(asked.error, LIST_FAILED)} />
          {isFailure(asked.error, 'sessionEnded') ? (
            <SignInAgainButton onPress={signInAgain} />
          ) : (
            <TextButton style={styles.start} onPress={() => setAsked({ kind: 'no' })}>
              Повторить
            </TextButton>
          )}
        </>
      ) : (
        <Heading variant="titleLarge">{VISIT_NOT_FOUND}</Heading>
      )}
      <OutlinedButton icon="home-outline" style={styles.start} onPress={goHome}>
        {TO_HOME}
      </OutlinedButton>
    </View>
  );
}

type Asked = { readonly kind: 'no' | 'answered' } | { readonly kind: 'failed'; readonly error: unknown };

const useStyles = themedStyles((colors) => ({
  notFound: { flex: 1, backgroundColor: colors.surface, padding: PAGE_PADDING, gap: 16 },
  start: { alignSelf: 'flex-start' },
}));
