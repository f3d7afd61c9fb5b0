// A visit's own screen: everything about it, the branch with its route and phone, and
// what the driver can still do with it.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../ui/paper';
import { ProgressBar } from '../ui/paper_more';

import { isFailure } from '../driver_error';
import { carLabel, visitPlaceLine, visitSpan, visitStatusText } from '../format/visit_lines';
import { ErrorLine, FilledButton, Heading, OutlinedButton, SignInAgainButton } from '../ui/controls';
import { useHeldValue, useMounted, useScreenStore } from '../ui/hooks';
import { colors, CONTENT_MAX_WIDTH, inter, PAGE_PADDING } from '../ui/theme';
import type { Visit } from '../driver_booking';
import { CalendarButton } from './calendar_button';
import { CancelDialog } from './cancel_dialog';
import { ReminderSwitch } from './reminder_switch';
import {
  CANCEL_FAILED,
  carOfVisit,
  failureText,
  findVisit,
  initialVisitState,
  nextStageChange,
  reduceVisit,
  sameChoice,
  stationOfVisit,
  type VisitInput,
  visitStage,
} from './state';

export const CANCELLED_NOTE = 'Запись отменена, время свободно для других.';
/**
 * Inside the cut-off: the rule as it stands now. A visit booked inside it never had a time
 * when it could be changed in the app, so no deadline is named.
 */
export const LATE_RULE = 'Изменить запись можно только по телефону студии.';
// setTimeout waits at most 2^31 - 1 ms; a later moment is reached in steps.
const MAX_TIMEOUT_MS = 2_147_483_647;

export const MOVE_FAILED = 'Запись перенесена, но обновить её не удалось. Откройте «Мои визиты» ещё раз.';

export interface VisitScreenProps {
  readonly input: VisitInput;
  /** Told whenever a cancel or move starts or ends, so the route can block "back" meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void;
}

/** One visit: when, what, where, the car and the number, then its actions. */
export function VisitScreen({ input, onBusyChange }: VisitScreenProps) {
  const { account, catalog, cars, reminders, launch, openBooking, signInAgain } = input;
  const { state, dispatch, latest } = useScreenStore(reduceVisit, () => initialVisitState(input.visit));
  const mounted = useMounted();
  const { visit } = state;
  const station = stationOfVisit(catalog, visit);
  const car = carOfVisit(cars, visit);
  const [now, setNow] = useState(() => Date.now());
  // Whether the last failure was the end of the session, so that "Войти" is offered.
  const [sessionOver, setSessionOver] = useHeldValue(false);
  const stage = visitStage(visit, catalog.cancelBeforeMinutes, now);
  const choice = sameChoice(visit, catalog, cars);
  const branchName = station?.name ?? null;

  useEffect(() => {
    onBusyChange?.(state.busy);
  }, [onBusyChange, state.busy]);

  // The screen turns to the late text at the cut-off, and away from the actions at the start.
  useEffect(() => {
    const next = nextStageChange(visit, catalog.cancelBeforeMinutes, now);
    if (next === null) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(next - now, MAX_TIMEOUT_MS));
    return () => clearTimeout(timer);
  }, [visit, catalog.cancelBeforeMinutes, now]);

  const cancel = async () => {
    const now = latest();
    if (now.busy) return;
    dispatch({ type: 'started' });
    let cancelled: Visit;
    try {
      cancelled = await account.cancel(now.visit);
    } catch (error) {
      if (!mounted()) return;
      setSessionOver(isFailure(error, 'sessionEnded'));
      dispatch({ type: 'failed', message: failureText(error, CANCEL_FAILED) });
      return;
    }
    // The visit is gone: so are its reminders, whether or not the screen is still shown.
    await reminders.turnOff(now.visit.number).catch(() => undefined);
    if (mounted()) dispatch({ type: 'changed', visit: cancelled });
  };

  const move = async () => {
    const now = latest();
    if (now.busy || choice === null) return;
    dispatch({ type: 'started' });
    const receipt = await openBooking({ ...choice, moving: now.visit });
    // Read back either way: the booking screen may also be left by "back" after the move.
    try {
      const listed = findVisit(await account.visits(), now.visit.number);
      if (listed === null) throw new Error('the visit is not listed');
      if (listed.start.getTime() !== now.visit.start.getTime()) {
        await reminders.moved(listed, branchName).catch(() => undefined);
      }
      if (mounted()) dispatch({ type: 'changed', visit: listed });
    } catch {
      if (!mounted()) return;
      dispatch(receipt === undefined ? { type: 'ended' } : { type: 'failed', message: MOVE_FAILED });
    }
  };

  const bookAgain = () => {
    if (choice === null || latest().busy) return;
    void openBooking(choice);
  };

  // Only the studio's own list says that a visit took place.
  const status = visitStatusText(visit, now, !account.source.isDemo && input.fromPhone === false);
  const telephone = station?.telephone ?? null;
  const directions = station?.directions ?? null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Heading variant="headlineSmall">{visit.service}</Heading>
        {status !== null ? (
          <Text style={[styles.status, visit.status === 'cancelled' && styles.cancelled]}>{status}</Text>
        ) : null}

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
            {stage === 'changeable' ? (
              <>
                {choice !== null ? (
                  <FilledButton icon="calendar-edit" disabled={state.busy} onPress={() => void move()}>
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
            <ReminderSwitch visit={visit} branch={branchName} reminders={reminders} />
          </View>
        ) : (
          <View style={styles.actions}>
            {visit.status === 'cancelled' && state.visit !== input.visit ? (
              <Text style={styles.muted}>{CANCELLED_NOTE}</Text>
            ) : null}
            {choice !== null ? (
              <FilledButton icon="calendar-refresh" disabled={state.busy} onPress={bookAgain}>
                Записаться снова
              </FilledButton>
            ) : null}
          </View>
        )}

        {state.busy ? <ProgressBar indeterminate color={colors.primary} style={styles.progress} /> : null}
        <ErrorLine text={state.errorText} />
        {sessionOver && signInAgain !== undefined && !state.busy ? (
          <SignInAgainButton style={styles.start} onPress={signInAgain} />
        ) : null}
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
  return (
    <View style={styles.fact}>
      <Icon source={icon} size={22} color={colors.primary} />
      <Text style={[styles.factText, strong && styles.strong]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: PAGE_PADDING, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 12 },
  status: {
    ...inter(600),
    alignSelf: 'flex-start',
    fontSize: 13,
    lineHeight: 18,
    color: colors.muted,
    backgroundColor: colors.card,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  cancelled: { color: colors.cancelled, backgroundColor: colors.cancelledContainer },
  facts: { gap: 10, paddingVertical: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  factText: { ...inter(400), flex: 1, fontSize: 15, lineHeight: 22, color: colors.ink },
  strong: { ...inter(600), fontSize: 17, lineHeight: 24 },
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink },
  muted: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  branch: { backgroundColor: colors.card, borderRadius: 15, padding: 16, gap: 4 },
  // Side by side while both fit whole, one under the other on a narrow phone.
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  link: { flexGrow: 1 },
  actions: { gap: 10, marginTop: 4 },
  start: { alignSelf: 'flex-start', marginLeft: -12 },
  progress: { height: 3, borderRadius: 2 },
});
