// Under "Вы записаны": the visit to the calendar and its reminder, both at once.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Station } from '../catalog';
import type { Visit } from '../driver_booking';
import { ErrorLine } from '../ui/controls';
import { CalendarButton } from '../shared/calendar_button';
import { ReminderSwitch } from '../shared/reminder_switch';
import type { BookedExtras } from './move_mode';

/** "Добавить в календарь" and the reminder switch of the visit just booked. */
export function BookedActions({
  visit,
  station,
  extras,
}: {
  readonly visit: Visit;
  readonly station: Station;
  readonly extras: BookedExtras;
}) {
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <View style={styles.actions}>
      <CalendarButton visit={visit} station={station} studio={extras.studio} onFailed={setFailure} />
      <ReminderSwitch visit={visit} branch={station.name} reminders={extras.reminders} />
      <ErrorLine text={failure} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 8 },
});
