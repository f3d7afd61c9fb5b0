// The car's visits already booked, above the form, so the driver does not book twice.
import { View } from 'react-native';
import { Divider, Icon, Text } from '../ui/paper';

import type { VisitReceipt } from '../driver_booking';
import { upcomingVisitLine } from '../format/lines';
import { Heading } from '../ui/controls';
import { inter, themedStyles, useColors } from '../ui/theme';

/** "Предстоящие визиты" with a row a visit; nothing when there are none. */
export function UpcomingVisits({ visits }: { readonly visits: readonly VisitReceipt[] }) {
  const colors = useColors();
  const styles = useStyles();
  if (visits.length === 0) return null;
  return (
    <View>
      <Heading variant="titleMedium">Предстоящие визиты</Heading>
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

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1 },
  service: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  when: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  divider: { marginTop: 8 },
}));
