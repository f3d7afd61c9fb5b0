// A visit's own screen: everything about it, the branch with its route and phone, and
// what the driver can still do with it.
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Icon, Text } from '../ui/paper';
import { ProgressBar } from '../ui/paper_more';

import type { Visit } from '../driver_booking';
import { announce } from '../platform/screen_focus';
import { liveRegionProps } from '../platform/web_props';
import { isFailure } from '../driver_error';
import { CALL_STUDIO } from '../format/lines';
import { cancelledLine, carLabel, movedLine, visitPlaceLine, visitSpan, visitStatusText } from '../format/visit_lines';
import {
  useAccount,
  useCatalog,
  useMessages,
  useReminders,
  useSession,
  useStudioCommands,
  useVisitsStore,
} from '../services/hooks';
import { CalendarButton } from '../shared/calendar_button';
import { studioNow } from '../studio_clock';
import { ReminderSwitch } from '../shared/reminder_switch';
import { type BookingChoice, carOfVisit, sameChoice, stationOfVisit } from '../shared/visit_choice';
import { ErrorLine, FilledButton, Heading, OutlinedButton, SignInAgainButton } from '../ui/controls';
import { useHeldValue, useMounted, useScreenStore } from '../ui/hooks';
import { CONTENT_MAX_WIDTH, inter, PAGE_PADDING, themedStyles, useColors } from '../ui/theme';
import { CancelDialog } from './cancel_dialog';
import { CANCEL_FAILED, failureText, initialVisitState, nextStageChange, reduceVisit, visitStage } from './state';

export const CANCELLED_NOTE = 'Запись отменена, время свободно для других.';
/**
 * Inside the cut-off: the rule as it stands now. A visit booked inside it never had a time
 * when it could be changed in the app, so no deadline is named.
 */
export const LATE_RULE = 'Изменить запись можно только по телефону студии.';
/** Without the studio (the list is the phone's copy), neither a move nor a cancel can reach it. */
export const OFFLINE_RULE = 'Перенести или отменить запись можно, когда будет связь со студией.';
// setTimeout waits at most 2^31 - 1 ms; a later moment is reached in steps.
const MAX_TIMEOUT_MS = 2_147_483_647;

export interface VisitScreenProps {
  /** The visit as the visits owner holds it now. */
  readonly visit: Visit;
  /** The list it was read from came from the phone's copy: its status is not the studio's word. */
  readonly fromPhone: boolean;
  /** Told whenever a cancel starts or ends, so the route can block "back" meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void;
  /** "Перенести": the booking screen moving this visit. */
  readonly onMove: () => void;
  /** "Записаться снова": the booking screen for the same car, branch and service. */
  readonly onBookAgain: (choice: BookingChoice) => void;
}

/** One visit: when, what, where, the car and the number, then its actions. */
export function VisitScreen({ visit, fromPhone, onBusyChange, onMove, onBookAgain }: VisitScreenProps) {
  const colors = useColors();
  const styles = useStyles();
  const account = useAccount();
  const catalog = useCatalog();
  const session = useSession();
  const reminders = useReminders();
  const messages = useMessages();
  const visits = useVisitsStore();
  const { launch, signInAgain } = useStudioCommands();
  const cars = session.cars ?? [];
  const { state, dispatch, latest } = useScreenStore(reduceVisit, () => initialVisitState);
  const mounted = useMounted();
  const station = stationOfVisit(catalog, visit);
  const car = carOfVisit(cars, visit);
  const [now, setNow] = useState(() => studioNow());
  // Whether the last failure was the end of the session, so that "Войти" is offered.
  const [sessionOver, setSessionOver] = useHeldValue(false);
  const stage = visitStage(visit, catalog.cancelBeforeMinutes, now);
  const choice = sameChoice(visit, catalog, cars);
  // One rule for both changes: without the studio, neither is offered (the demo has no studio to miss).
  const offline = fromPhone && !account.source.isDemo;
  const branchName = station?.name ?? null;

  // Opening the screen is seeing the studio's move of the visit: the home and the list tell
  // it no more, while this screen still says it until it closes.
  const [movedHere, setMovedHere] = useState(visit.movedByStudio);
  if (visit.movedByStudio && !movedHere) setMovedHere(true);
  useEffect(() => {
    if (visit.movedByStudio) visits.seen(visit);
  }, [visit, visits]);
  const moved = movedHere && visit.status === 'booked';

  useEffect(() => {
    onBusyChange?.(state.busy);
  }, [onBusyChange, state.busy]);

  // The screen turns to the late text at the cut-off, and away from the actions at the start.
  useEffect(() => {
    const next = nextStageChange(visit, catalog.cancelBeforeMinutes, now);
    if (next === null) return;
    const timer = setTimeout(() => setNow(studioNow()), Math.min(next - now, MAX_TIMEOUT_MS));
    return () => clearTimeout(timer);
  }, [visit, catalog.cancelBeforeMinutes, now]);

  const cancel = async () => {
    if (latest().busy) return;
    dispatch({ type: 'started' });
    try {
      // The owner takes the cancelled visit at once, for every screen that shows it; the
      // reminders, which follow the owner, take its own back.
      await visits.cancel(visit);
    } catch (error) {
      if (!mounted()) return;
      setSessionOver(isFailure(error, 'sessionEnded'));
      dispatch({ type: 'failed', message: failureText(error, CANCEL_FAILED) });
      return;
    }
    if (!mounted()) return;
    dispatch({ type: 'cancelled' });
    announce(CANCELLED_NOTE);
  };

  const move = () => {
    if (!latest().busy && choice !== null) onMove();
  };

  const bookAgain = () => {
    if (choice !== null && !latest().busy) onBookAgain(choice);
  };

  // Only the studio's own list says that a visit took place.
  // A cancelled visit says who cancelled it, when the studio says.
  const told = cancelledLine(visit) ?? visitStatusText(visit, now, !account.source.isDemo && !fromPhone);
  // A visit that is over has its own mark; the studio's move is told while it is still ahead.
  const movedMark = told === null && moved;
  const status = movedMark ? movedLine(visit) : told;
  const telephone = station?.telephone ?? null;
  const directions = station?.directions ?? null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        {/* The status under the title is a live region, on the page from the start: the browser's
            screen reader says a cancel made here as it comes (the phone announces it itself). */}
        <View>
          <Heading variant="headlineSmall">{visit.service}</Heading>
          <View {...liveRegionProps()}>
            {status !== null ? (
              <View style={[styles.status, visit.status === 'cancelled' && styles.cancelled]}>
                {visit.status === 'cancelled' ? (
                  <Icon source="calendar-remove" size={16} color={colors.cancelled} />
                ) : movedMark ? (
                  <Icon source="calendar-edit" size={16} color={colors.primary} />
                ) : null}
                <Text
                  style={[
                    styles.statusText,
                    visit.status === 'cancelled' && styles.cancelledText,
                    movedMark && styles.movedText,
                  ]}
                >
                  {status}
                </Text>
              </View>
            ) : null}
            {visit.status === 'cancelled' && state.cancelledHere ? (
              <Text style={[styles.muted, styles.note]}>{CANCELLED_NOTE}</Text>
            ) : null}
          </View>
        </View>

        <View style={styles.facts}>
          <Fact icon="calendar-clock" text={visitSpan(visit)} strong />
          {car !== null ? <Fact icon="car-outline" text={carLabel(car)} /> : null}
          <Fact icon="pound" text={`Номер записи №${visit.number}`} />
        </View>

        {station !== null ? (
          <View style={styles.branch}>
            <Heading variant="titleMedium">{station.name}</Heading>
            {station.location !== '' ? <Text style={styles.text}>{station.location}</Text> : null}
            {station.phone !== null ? <Text style={styles.muted}>{station.phone}</Text> : null}
            <View style={styles.links}>
              {directions !== null ? (
                <OutlinedButton icon="navigation-variant" style={styles.link} onPress={() => launch(directions)}>
                  Маршрут
                </OutlinedButton>
              ) : null}
              {telephone !== null ? (
                <OutlinedButton icon="phone" style={styles.link} onPress={() => launch(telephone)}>
                  Позвонить
                </OutlinedButton>
              ) : null}
            </View>
          </View>
        ) : (
          <Text style={styles.muted}>{visitPlaceLine(visit, null, null)}</Text>
        )}

        {stage !== 'over' ? (
          <View style={styles.actions}>
            {stage === 'changeable' && offline ? (
              <Text style={styles.text}>{OFFLINE_RULE}</Text>
            ) : stage === 'changeable' ? (
              <>
                {choice !== null ? (
                  <FilledButton icon="calendar-edit" disabled={state.busy} onPress={move}>
                    Перенести
                  </FilledButton>
                ) : null}
                <OutlinedButton
                  icon="close"
                  textColor={colors.cancelled}
                  disabled={state.busy}
                  onPress={() => dispatch({ type: 'cancelAsked' })}
                >
                  Отменить запись
                </OutlinedButton>
              </>
            ) : (
              // The branch's card above holds the one call button.
              <Text style={styles.text}>{LATE_RULE}</Text>
            )}
            <CalendarButton
              visit={visit}
              station={station}
              studio={catalog.name}
              disabled={state.busy}
              onFailed={(message) => dispatch({ type: 'failed', message })}
            />
            <ReminderSwitch visit={visit} branch={branchName} reminders={reminders} messages={messages} />
          </View>
        ) : (
          <View style={styles.actions}>
            {choice !== null ? (
              <FilledButton icon="calendar-refresh" disabled={state.busy} onPress={bookAgain}>
                Записаться снова
              </FilledButton>
            ) : null}
            {/* Beside the new booking, the studio's call: what to do after a cancel that was not the driver's. */}
            {visit.status === 'cancelled' && telephone !== null ? (
              <OutlinedButton icon="phone" onPress={() => launch(telephone)}>
                {CALL_STUDIO}
              </OutlinedButton>
            ) : null}
          </View>
        )}

        {state.busy ? <ProgressBar indeterminate color={colors.primary} style={styles.progress} /> : null}
        <ErrorLine text={state.errorText} />
        {sessionOver && !state.busy ? <SignInAgainButton style={styles.start} onPress={signInAgain} /> : null}
      </View>
      <CancelDialog
        visit={visit}
        visible={state.confirming}
        onConfirm={() => void cancel()}
        onDismiss={() => dispatch({ type: 'cancelDismissed' })}
      />
    </ScrollView>
  );
}

function Fact({ icon, text, strong = false }: { icon: string; text: string; strong?: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.fact}>
      <Icon source={icon} size={22} color={colors.primary} />
      <Text style={[styles.factText, strong && styles.strong]}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: PAGE_PADDING, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 12 },
  status: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  statusText: { ...inter(600), fontSize: 13, lineHeight: 18, color: colors.muted },
  cancelled: { backgroundColor: colors.cancelledContainer },
  cancelledText: { color: colors.cancelled },
  movedText: { color: colors.primary },
  facts: { gap: 10, paddingVertical: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  factText: { ...inter(400), flex: 1, fontSize: 15, lineHeight: 22, color: colors.ink },
  strong: { ...inter(600), fontSize: 17, lineHeight: 24 },
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink },
  note: { marginTop: 8 },
  muted: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  branch: { backgroundColor: colors.card, borderRadius: 15, padding: 16, gap: 4 },
  // Side by side while both fit whole, one under the other on a narrow phone.
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  link: { flexGrow: 1 },
  actions: { gap: 10, marginTop: 4 },
  start: { alignSelf: 'flex-start', marginLeft: -12 },
  progress: { height: 3, borderRadius: 2 },
}));
