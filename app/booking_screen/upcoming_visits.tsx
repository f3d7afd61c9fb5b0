// The car's visits already booked, above the form, so the driver does not book twice.
// The nearest few: a fleet car's bookings ahead can run long, and "Мои визиты" has them all.
import { useState } from 'react';
import { View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from '../ui/paper';

import type { VisitReceipt } from '../driver_booking';
import { upcomingVisitLine } from '../format/lines';
import { alreadyBookedLine, moreVisits } from '../text/numbers';
import { Heading } from '../ui/controls';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

/** How many of the visits ahead the form lists. */
export const UPCOMING_SHOWN = 3;

export interface UpcomingVisitsProps {
  readonly visits: readonly VisitReceipt[];
  /** On a short screen the visits start folded into one line that opens them. */
  readonly folded?: boolean;
}

/** "Предстоящие визиты" with a row a visit, or folded "Уже записаны: N визитов"; nothing when there are none. */
export function UpcomingVisits({ visits, folded = false }: UpcomingVisitsProps) {
  const colors = useColors();
  const styles = useStyles();
  const [opened, setOpened] = useState(false);
  if (visits.length === 0) return null;
  if (folded && !opened) {
    return (
      <TouchableRipple
        onPress={() => setOpened(true)}
        accessibilityRole="button"
        accessibilityState={{ expanded: false }}
        aria-expanded={false}
        style={styles.fold}
      >
        <View style={styles.foldRow}>
          <Icon source="calendar-check" size={20} color={colors.primary} />
          <Text style={styles.foldText}>{alreadyBookedLine(visits.length)}</Text>
          <Icon source="chevron-down" size={20} color={colors.muted} />
        </View>
      </TouchableRipple>
    );
  }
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

const useStyles = themedStyles((colors) => ({
  fold: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', borderRadius: 12, marginHorizontal: -4 },
  foldRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  foldText: { ...inter(600), flex: 1, fontSize: 15, lineHeight: 21, color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1 },
  service: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  when: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  divider: { marginTop: 8 },
}));
