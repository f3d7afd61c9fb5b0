// The schedule under the service: the day strip and the times, or, with no free time or
// no schedule, the reason and the ways on (reload, call the studio).
import { View } from 'react-native';
import { Text } from '../ui/paper';

import type { VisitSlot } from '../driver_booking';
import { CALL_STUDIO } from '../format/lines';
import { ErrorLine, SignInAgainButton, TextButton } from '../ui/controls';
import { inter, themedStyles } from '../ui/theme';
import { DayStrip } from './day_strip';
import { LoadingLine } from './loading_line';
import {
  type BookingState,
  hidesTimes,
  offersReload,
  showsNoFreeTime,
  showsSchedule,
  shownTimes,
  visitDays,
} from './state';
import { TimeChips } from './time_chips';

export const NO_FREE_TIME =
  'На ближайшие 14 дней свободного времени нет. Выберите другую услугу или позвоните в филиал.';

export interface ScheduleProps {
  readonly state: BookingState;
  readonly onTapDay: (day: string) => void;
  readonly onTapTime: (slot: VisitSlot) => void;
  readonly onShowAll: () => void;
  readonly onReload: () => void;
  /** "Позвонить в студию" beside every way on (the reload, an error's retry); not offered without it. */
  readonly onCall?: () => void;
  /** "Войти" under the error, when the session is over. */
  readonly onSignIn?: () => void;
}

/** The days and times to choose from, or why there are none. */
export function Schedule({ state, onTapDay, onTapTime, onShowAll, onReload, onCall, onSignIn }: ScheduleProps) {
  const styles = useStyles();
  const { busy } = state;
  const call =
    onCall !== undefined ? (
      <TextButton labelStyle={styles.actionLabel} onPress={onCall}>
        {CALL_STUDIO}
      </TextButton>
    ) : null;
  const errorLine = (
    <>
      <ErrorLine text={state.errorText} />
      {onSignIn !== undefined ? <SignInAgainButton onPress={onSignIn} /> : null}
      {/* A booking that failed is tried again with the confirm below; the studio can be called at once. */}
      {state.errorText !== null && showsSchedule(state) && !busy && call !== null ? (
        <View style={styles.actions}>{call}</View>
      ) : null}
    </>
  );
  if (showsSchedule(state)) {
    return (
      <View style={styles.schedule}>
        <DayStrip
          days={visitDays(state.visitOptions)}
          selectedDay={state.selectedDay}
          disabled={busy}
          onTap={onTapDay}
        />
        <TimeChips
          times={shownTimes(state)}
          selectedSlot={state.selectedSlot}
          disabled={busy}
          more={hidesTimes(state)}
          onTap={onTapTime}
          onShowAll={onShowAll}
          notice={errorLine}
        />
      </View>
    );
  }
  return (
    <>
      {busy ? <LoadingLine /> : null}
      {showsNoFreeTime(state) ? <Text style={styles.empty}>{NO_FREE_TIME}</Text> : null}
      {errorLine}
      {offersReload(state) ? (
        <View style={styles.actions}>
          <TextButton labelStyle={styles.actionLabel} onPress={onReload}>
            Обновить расписание
          </TextButton>
          {call}
        </View>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink },
  schedule: { gap: 12 },
  // Side by side down to a 360 phone: no icons, and narrower margins than a lone text button's.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, marginLeft: -8 },
  actionLabel: { marginHorizontal: 8 },
}));
