// "Напоминание": a switch per visit for the notifications a day and two hours ahead. The
// first time, a short reason comes before the system's permission prompt; where the studio
// sends messages, the same permission lets them through, and the reason says so. Where the
// studio reminds of the visits itself, the phone sets none and the row says who reminds.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from '../ui/paper';
import { Switch } from '../ui/paper_more';

import type { Visit } from '../driver_booking';
import { askReminderPermission, reminderPermission, remindersOffered } from '../platform/reminders';
import type { MessagesOffer } from '../messages/studio_messages';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { useMounted, useScreenStore } from '../ui/hooks';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';
import type { ReminderBook } from '../visit_reminders';
import {
  initialReminderState,
  reduceReminder,
  REMINDER_BLOCKED,
  REMINDER_FAILED,
  REMINDER_TOO_LATE,
} from './reminder_state';

export const REMINDER_LABEL = 'Напомнить о визите';
export const REASON_TITLE = 'Напоминания о визите';
export const REASON_TEXT =
  'Пришлём уведомление за день и за 2 часа до начала, чтобы визит не забылся. Для этого телефон спросит разрешение на уведомления.';
export const REASON_TEXT_WITH_MESSAGES =
  'Пришлём уведомление за день и за 2 часа до начала, чтобы визит не забылся, а студия сообщит, если перенесёт или отменит визит и когда машина будет готова. Для этого телефон спросит разрешение на уведомления.';
export const SERVER_REMINDER_LABEL = 'Напоминание от студии';
export const SERVER_REMINDER_HINT = 'Студия сама напомнит о визите сообщением';

export interface ReminderSwitchProps {
  readonly visit: Visit;
  /** The branch's name, in the notification's text. */
  readonly branch: string | null;
  readonly reminders: ReminderBook;
  /** The studio's messages, which the same permission lets through. */
  readonly messages?: MessagesOffer;
}

/** The switch, or nothing where reminders are not offered (the browser). */
export function ReminderSwitch(props: ReminderSwitchProps) {
  return remindersOffered ? <ReminderRow {...props} /> : null;
}

function ReminderRow({ visit, branch, reminders, messages }: ReminderSwitchProps) {
  const colors = useColors();
  const styles = useStyles();
  const { state, dispatch, latest } = useScreenStore(reduceReminder, () => initialReminderState);
  const mounted = useMounted();
  const [byStudio, setByStudio] = useState(false);
  const offer = messages?.permission.offered === true ? messages : null;

  useEffect(() => {
    let cancelled = false;
    reminders.fromServer().then((yes) => !cancelled && setByStudio(yes));
    reminders.isOn(visit.number).then(
      (on) => !cancelled && dispatch({ type: 'read', on }),
      () => !cancelled && dispatch({ type: 'read', on: false }),
    );
    return () => {
      cancelled = true;
    };
  }, [reminders, visit, dispatch]);

  const settle = (on: boolean, note: string | null) => {
    if (mounted()) dispatch({ type: 'set', on, note });
  };

  const switchOn = async () => {
    try {
      const on = await reminders.turnOn(visit, branch);
      settle(on, on ? null : REMINDER_TOO_LATE);
    } catch {
      settle(false, REMINDER_FAILED);
    }
  };

  const toggle = async () => {
    const { busy, on } = latest();
    if (busy || on === null) return;
    dispatch({ type: 'started' });
    if (on) {
      try {
        await reminders.turnOff(visit.number);
        settle(false, null);
      } catch {
        settle(true, REMINDER_FAILED);
      }
      return;
    }
    let permission;
    try {
      permission = await reminderPermission();
    } catch {
      permission = 'blocked' as const;
    }
    if (!mounted()) return;
    if (permission === 'granted') await switchOn();
    else if (permission === 'ask') dispatch({ type: 'asked' });
    else settle(false, REMINDER_BLOCKED);
  };

  const proceed = async () => {
    dispatch({ type: 'started' });
    let granted = false;
    try {
      // Through the messages' rule, which remembers a refusal and registers after a yes.
      granted = offer !== null ? await offer.permission.ask() : await askReminderPermission();
    } catch {
      // Taken as a refusal.
    }
    if (granted) offer?.granted();
    if (granted) await switchOn();
    else settle(false, REMINDER_BLOCKED);
  };

  const later = () => {
    settle(false, null);
    void offer?.permission.decline();
  };

  if (byStudio) {
    return (
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{SERVER_REMINDER_LABEL}</Text>
          <Text style={styles.hint}>{SERVER_REMINDER_HINT}</Text>
        </View>
      </View>
    );
  }

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.label}>{REMINDER_LABEL}</Text>
          <Text style={styles.hint}>За день и за 2 часа до начала</Text>
        </View>
        <Switch
          value={state.on === true}
          disabled={state.on === null || state.busy}
          onValueChange={() => void toggle()}
          color={colors.primary}
          accessibilityLabel={REMINDER_LABEL}
        />
      </View>
      {state.note !== null ? <Text style={styles.note}>{state.note}</Text> : null}
      <ConfirmDialog
        visible={state.asking}
        title={REASON_TITLE}
        text={offer !== null ? REASON_TEXT_WITH_MESSAGES : REASON_TEXT}
        confirmLabel="Продолжить"
        cancelLabel="Не сейчас"
        destructive={false}
        onConfirm={() => void proceed()}
        onCancel={later}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH_TARGET },
  text: { flex: 1 },
  label: { ...inter(600), fontSize: 16, lineHeight: 22, color: colors.ink },
  hint: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 4 },
}));
