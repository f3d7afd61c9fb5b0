// "Мои визиты": the visits ahead and the past ones, at every branch and for every car.
// A windowed list: a fleet driver's history runs to thousands of visits, and only the rows
// near the screen are drawn; what rows share (day captions, branch and car names) is
// worked out once for the list, not once a row. The sections are rows of one flat list:
// SectionList keeps a callback of every row it has ever drawn (its separator highlight map
// is never cleared), so its memory would grow with every screen the driver scrolls past.
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, View } from 'react-native';
import { Icon, Text } from '../ui/paper';
import { ProgressBar } from '../ui/paper_more';

import type { Visit } from '../driver_booking';
import { isFailure } from '../driver_error';
import { useAccount, useCatalog, useSession, useStudioCommands, useVisitsStore } from '../services/hooks';
import { ErrorLine, FilledButton, Heading, SignInAgainButton, TextButton } from '../ui/controls';
import { useHeldValue, useMounted, useScreenStore } from '../ui/hooks';
import { CONTENT_MAX_WIDTH, inter, PAGE_PADDING, themedStyles, useColors } from '../ui/theme';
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
  type SectionTitle,
  visitSections,
} from './state';
import { rowTexts, VisitRow } from './visit_row';

export const EMPTY_TITLE = 'Визитов пока нет';
export const EMPTY_TEXT = 'Когда вы запишетесь в студию, запись появится здесь.';
export const NO_UPCOMING = 'Предстоящих визитов нет.';
export const BOOK_NEW = 'Записаться';

// About a tall phone's screen of rows at once; the rest follow as the driver scrolls.
const FIRST_ROWS = 12;

export interface VisitsScreenProps {
  /** Opens the visit's own screen. */
  readonly openVisit: (visit: Visit) => void;
}

/** A row of the list: a section's heading, a visit, or what an empty "Предстоящие" says. */
type ListRow =
  | { readonly kind: 'heading'; readonly title: SectionTitle; readonly first: boolean }
  | { readonly kind: 'visit'; readonly visit: Visit }
  | { readonly kind: 'none' };

/** The sections as one run of rows, each heading before its visits. */
function listRows(sections: ReturnType<typeof visitSections>): ListRow[] {
  const rows: ListRow[] = [];
  sections.forEach((section, index) => {
    rows.push({ kind: 'heading', title: section.title, first: index === 0 });
    if (section.visits.length === 0) rows.push({ kind: 'none' });
    for (const visit of section.visits) rows.push({ kind: 'visit', visit });
  });
  return rows;
}

/** Every visit of the driver, ahead ones first, as the visits owner holds them; pull to refresh. */
export function VisitsScreen({ openVisit }: VisitsScreenProps) {
  const colors = useColors();
  const styles = useStyles();
  const account = useAccount();
  const catalog = useCatalog();
  const session = useSession();
  const visits = useVisitsStore();
  const { bookNew, signInAgain } = useStudioCommands();
  const cars = session.cars;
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
  const empty = showsEmpty(list);
  const rows = useMemo(() => (list === null || showsEmpty(list) ? [] : listRows(visitSections(list))), [list]);
  const texts = useMemo(() => rowTexts(catalog, cars ?? []), [catalog, cars]);
  const book = (
    <FilledButton icon="calendar-plus" style={styles.book} onPress={bookNew}>
      {BOOK_NEW}
    </FilledButton>
  );
  const renderItem: ListRenderItem<ListRow> = ({ item }) => {
    switch (item.kind) {
      case 'visit':
        return <VisitRow visit={item.visit} texts={texts} fromStudio={fromStudio} now={readAt} onOpen={openVisit} />;
      case 'heading':
        return (
          <Heading variant="titleLarge" style={item.first ? styles.heading : styles.laterHeading}>
            {item.title}
          </Heading>
        );
      case 'none':
        return (
          <View>
            <Text style={styles.text}>{NO_UPCOMING}</Text>
            {book}
          </View>
        );
    }
  };

  const header = (
    <>
      {/* Its room is kept while nothing loads, so that the rows do not move under a finger when the list arrives. */}
      <View style={styles.progressRoom}>
        {state.loading && !state.refreshing ? (
          <ProgressBar indeterminate color={colors.primary} style={styles.progress} />
        ) : null}
      </View>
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
      {empty ? (
        <View style={styles.empty}>
          <Icon source="calendar-blank-outline" size={56} color={colors.muted} />
          <Heading variant="titleLarge" style={styles.centered}>
            {EMPTY_TITLE}
          </Heading>
          <Text style={[styles.text, styles.centered]}>{EMPTY_TEXT}</Text>
          {book}
        </View>
      ) : null}
    </>
  );

  return (
    <FlatList<ListRow>
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={5}
      refreshControl={
        <RefreshControl refreshing={state.refreshing} onRefresh={() => reload(true)} colors={[colors.primary]} />
      }
    />
  );
}

const keyOf = (row: ListRow) =>
  row.kind === 'visit' ? row.visit.number : row.kind === 'heading' ? `heading ${row.title}` : 'none';

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  // The column is the page's padding and its readable width together, centred on a wide screen.
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH + 2 * PAGE_PADDING,
    alignSelf: 'center',
    paddingHorizontal: PAGE_PADDING,
    paddingTop: 8,
    paddingBottom: 32,
  },
  progressRoom: { height: 3, marginBottom: 8 },
  progress: { height: 3, borderRadius: 2 },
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
  laterHeading: { marginTop: 24, marginBottom: 4 },
  book: { alignSelf: 'flex-start', marginTop: 4 },
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.muted, paddingVertical: 8 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 64 },
  centered: { textAlign: 'center' },
}));
