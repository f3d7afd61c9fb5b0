// The car's visits already booked, above the form, so the driver does not book twice.
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import type { VisitReceipt } from '../driver_booking';
import { upcomingVisitLine } from '../format/lines';
import { colors, inter } from '../ui/theme';
import { SectionHeading } from './section_heading';

/** "Предстоящие визиты" with a row a visit; nothing when there are none. */
export function UpcomingVisits({ visits }: { readonly visits: readonly VisitReceipt[] }) {
  if (visits.length === 0) return null;
  return (
    <View>
      <SectionHeading>Предстоящие визиты</SectionHeading>
      {visits.map((visit) => (
        <View key={visit.number} style={styles.row}>
          <Icon source="calendar-check" size={24} color={colors.primary} />
          <View style={styles.text}>
            <Text style={styles.service}>{visit.service}</Text>
            <Text style={styles.when}>{upcomingVisitLine(visit)}</Text>
          </View>
        </View>
      ))}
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
