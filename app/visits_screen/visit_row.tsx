// One visit of "Мои визиты": when, what, where and for which car, and its number.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../ui/paper';

import type { Station } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { visitWhen } from '../format/lines';
import { visitPlaceLine, visitStatusText } from '../format/visit_lines';
import { pointerStyle } from '../platform/web_props';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

export interface VisitRowProps {
  readonly visit: Visit;
  readonly station: Station | null;
  readonly car: DriverCar | null;
  /** The list is the studio's own, so a visit it marks done took place. */
  readonly fromStudio: boolean;
  /** When the list was read. */
  readonly now: number;
  readonly onPress: () => void;
}

/** A row that opens the visit's own screen; a cancelled visit says so. */
export function VisitRow({ visit, station, car, fromStudio, now, onPress }: VisitRowProps) {
  const colors = useColors();
  const styles = useStyles();
  const when = visitWhen(visit);
  const place = visitPlaceLine(visit, station, car);
  const status = visitStatusText(visit, now, fromStudio);
  const cancelled = visit.status === 'cancelled';
  return (
    // Named by its lines as they are shown, so that what is said and what is seen agree.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pointerStyle, pressed && styles.pressed]}
    >
      <Icon
        source={cancelled ? 'calendar-remove' : status !== null ? 'calendar-check' : 'calendar-clock'}
        size={26}
        color={cancelled ? colors.muted : colors.primary}
      />
      <View style={styles.text}>
        <View style={styles.top}>
          <Text style={[styles.when, cancelled && styles.struck]}>{when}</Text>
          {status !== null ? <Text style={[styles.status, cancelled && styles.cancelled]}>{status}</Text> : null}
        </View>
        <Text style={styles.service}>{visit.service}</Text>
        <Text style={styles.place}>{place}</Text>
      </View>
      <Icon source="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    minHeight: MIN_TOUCH_TARGET,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
  },
  pressed: { backgroundColor: colors.card },
  text: { flex: 1, gap: 2 },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 },
  when: { ...inter(600), fontSize: 16, lineHeight: 22, color: colors.ink },
  struck: { color: colors.muted, textDecorationLine: 'line-through' },
  status: {
    ...inter(600),
    fontSize: 12,
    lineHeight: 16,
    color: colors.muted,
    backgroundColor: colors.card,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  cancelled: { color: colors.cancelled, backgroundColor: colors.cancelledContainer },
  service: { ...inter(500), fontSize: 15, lineHeight: 21, color: colors.ink },
  place: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
}));
