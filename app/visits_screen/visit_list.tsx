// "Мои визиты": the visits ahead and the past ones, at every branch and for every car.
import { useCallback, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../ui/paper';
import { ProgressBar } from '../ui/paper_more';

import type { Visit } from '../driver_booking';
import { isFailure } from '../driver_error';
import { useStudio } from '../navigation';
import { carOfVisit, stationOfVisit } from '../shared/visit_choice';
import { ErrorLine, FilledButton, Heading, SignInAgainButton, TextButton } from '../ui/controls';
import { useHeldValue, useMounted, useScreenStore } from '../ui/hooks';
import { colors, CONTENT_MAX_WIDTH, inter, PAGE_PADDING } from '../ui/theme';
import { useVisits } from '../visits_state';
import {
  failureText,
  initialListState,
  LIST_FAILED,
  offersRetry,
  phoneCopyFailure,
  phoneCopyNote,
  reduceList,
  showsEmpty,
  visitSections,
} from './state';
import { VisitRow } from './visit_row';

export const EMPTY_TITLE = 'Визитов пока нет';
export const EMPTY_TEXT = 'Когда вы запишетесь в студию, запись появится здесь.';
export const NO_UPCOMING = 'Предстоящих визитов нет.';
export const BOOK_NEW = 'Записаться';

export interface VisitsScreenProps {
  /** Opens the visit's own screen. */
  readonly openVisit: (visit: Visit) => void;
}

/** Every visit of the driver, ahead ones first, as the visits owner holds them; pull to refresh. */
export function VisitsScreen({ openVisit }: VisitsScreenProps) {
  const { account, catalog, session, visits, bookNew, signInAgain } = useStudio();
  const cars = session.cars ?? [];
  const { list, readAt } = useVisits(visits);
  const { state, dispatch, latest } = useScreenStore(reduceList, () => initialListState);
  const mounted = useMounted();
  // Whether the last failure was the end of the session, so that "Войти" is offered.
  const [sessionOver, setSessionOver] = useHeldValue(false);

  // The list itself reaches the owner (and the reminders) through the account.
  const fetchList = useCallback(async () => {
    try {
      await visits.load();
      if (mounted()) dispatch({ type: 'loaded' });
    } catch (error) {
      if (!mounted()) return;
      setSessionOver(isFailure(error, 'sessionEnded'));
      dispatch({ type: 'loadFailed', message: failureText(error, LIST_FAILED) });
    }
  }, [visits, dispatch, mounted, setSessionOver]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const reload = (refreshing: boolean) => {
    if (latest().loading) return;
    dispatch({ type: 'loadStarted', refreshing });
    void fetchList();
  };

  // Only the studio's own list says that a visit took place.
  const fromStudio = list !== null && !list.fromPhone && !account.source.isDemo;
  const errorText = state.errorText ?? phoneCopyFailure(list);
  const note = phoneCopyNote(list);
  const row = (visit: Visit) => (
    <VisitRow
      key={visit.number}
      visit={visit}
      station={stationOfVisit(catalog, visit)}
      car={carOfVisit(cars, visit)}
      fromStudio={fromStudio}
      now={readAt}
      onPress={() => openVisit(visit)}
    />
  );
  const book = (
    <FilledButton icon="calendar-plus" style={styles.book} onPress={bookNew}>
      {BOOK_NEW}
    </FilledButton>
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={state.refreshing} onRefresh={() => reload(true)} colors={[colors.primary]} />
      }
    >
      <View style={styles.column}>
        {state.loading && !state.refreshing ? (
          <ProgressBar indeterminate color={colors.primary} style={styles.progress} />
        ) : null}
        {note !== null ? (
          <View style={styles.phoneNote}>
            <Icon source="cloud-off-outline" size={20} color={colors.muted} />
            <Text style={styles.phoneNoteText}>{note}</Text>
          </View>
        ) : null}
        <ErrorLine text={errorText} />
        {offersRetry(list, errorText) && !state.loading ? (
          sessionOver ? (
            <SignInAgainButton onPress={signInAgain} />
          ) : (
            <TextButton style={styles.start} onPress={() => reload(false)}>
              Повторить
            </TextButton>
          )
        ) : null}

        {showsEmpty(list) ? (
          <View style={styles.empty}>
            <Icon source="calendar-blank-outline" size={56} color={colors.muted} />
            <Heading variant="titleLarge" style={styles.centered}>
              {EMPTY_TITLE}
            </Heading>
            <Text style={[styles.text, styles.centered]}>{EMPTY_TEXT}</Text>
            {book}
          </View>
        ) : list !== null ? (
          visitSections(list).map((section, index) => (
            <View key={section.title}>
              <Heading variant="titleLarge" style={index > 0 ? [styles.heading, styles.laterHeading] : styles.heading}>
                {section.title}
              </Heading>
              {section.visits.map(row)}
              {section.visits.length === 0 ? (
                <>
                  <Text style={styles.text}>{NO_UPCOMING}</Text>
                  {book}
                </>
              ) : null}
            </View>
          ))
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: PAGE_PADDING, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  progress: { height: 3, borderRadius: 2, marginBottom: 8 },
  phoneNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  phoneNoteText: { ...inter(400), flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
  start: { alignSelf: 'flex-start' },
  heading: { marginTop: 8, marginBottom: 4 },
  laterHeading: { marginTop: 24 },
  book: { alignSelf: 'flex-start', marginTop: 4 },
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.muted, paddingVertical: 8 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 64 },
  centered: { textAlign: 'center' },
});
