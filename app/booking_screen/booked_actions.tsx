// Under "Вы записаны": the visit to the calendar and its reminder, both at once; after a
// new booking, the offer of the studio's messages about it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Station } from '../catalog';
import type { Visit } from '../driver_booking';
import { ErrorLine } from '../ui/controls';
import { useMessagesReason } from '../ui/messages_reason';
import { CalendarButton } from '../shared/calendar_button';
import { ReminderSwitch } from '../shared/reminder_switch';
import type { BookedExtras } from './move_mode';

/** "Добавить в календарь" and the reminder switch of the visit just booked (or moved). */
export function BookedActions({
  visit,
  station,
  extras,
  booked,
}: {
  readonly visit: Visit;
  readonly station: Station;
  readonly extras: BookedExtras;
  /** A new booking, not a move: the moment that explains the studio's messages. */
  readonly booked: boolean;
}) {
  const [failure, setFailure] = useState<string | null>(null);
  const { permission, granted } = extras.messages;
  const reason = useMessagesReason(permission, granted);
  const { offer } = reason;
  useEffect(() => {
    if (booked) void offer('booked');
  }, [booked, offer]);
  return (
    <View style={styles.actions}>
      <CalendarButton visit={visit} station={station} studio={extras.studio} onFailed={setFailure} />
      <ReminderSwitch visit={visit} branch={station.name} reminders={extras.reminders} messages={extras.messages} />
      <ErrorLine text={failure} />
      {reason.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 8 },
});
