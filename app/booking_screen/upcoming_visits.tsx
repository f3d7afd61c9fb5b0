// The car's visits already booked, above the form, so the driver does not book twice.
// The nearest few: a fleet car's bookings ahead can run long, and "Мои визиты" has them all.
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from '../ui/paper';

import type { VisitReceipt } from '../driver_booking';
import { upcomingVisitLine } from '../format/lines';
import { moreVisits } from '../format/numbers';
import { Heading } from '../ui/controls';
import { colors, inter } from '../ui/theme';

/** How many of the visits ahead the form lists. */
export const UPCOMING_SHOWN = 3;

/** "Предстоящие визиты" with a row for each of the nearest visits; nothing when there are none. */
export function UpcomingVisits({ visits }: { readonly visits: readonly VisitReceipt[] }) {
  if (visits.length === 0) return null;
  return (
    <View>
      <Heading variant="titleMedium">Предстоящие визиты</Heading>
      {visits.slice(0, UPCOMING_SHOWN).map((visit) => (
        <View key={visit.number} style={styles.row}>
          <Icon source="calendar-check" size={24} color={colors.primary} />
          <View style={styles.text}>
            <Text style={styles.service}>{visit.service}</Text>
            <Text style={styles.when}>{upcomingVisitLine(visit)}</Text>
          </View>
        </View>
      ))}
      {visits.length > UPCOMING_SHOWN ? (
        <Text style={styles.when}>{moreVisits(visits.length - UPCOMING_SHOWN)}</Text>
      ) : null}
      <Divider style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1 },
  service: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  when: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  divider: { marginTop: 8 },
});
