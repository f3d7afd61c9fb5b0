// "Дата визита": the free days as a horizontal row of tiles.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from '../ui/paper';

import { dayTile } from '../format/dates';
import { pressedProps } from '../platform/web_props';
import { Heading } from '../ui/controls';
import { colors, inter, MIN_TOUCH_TARGET } from '../ui/theme';

export interface DayStripProps {
  readonly days: readonly string[];
  readonly selectedDay: string | null;
  readonly disabled: boolean;
  readonly onTap: (day: string) => void;
}

/** The heading and the day tiles ("вт" over "4 мар."); the selected one filled. */
export function DayStrip({ days, selectedDay, disabled, onTap }: DayStripProps) {
  return (
    <>
      <Heading variant="titleMedium">Дата визита</Heading>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
        {days.map((day) => {
          const { weekday, dayMonth } = dayTile(day);
          const selected = day === selectedDay;
          return (
            <TouchableRipple
              key={day}
              onPress={() => onTap(day)}
              disabled={disabled}
              borderless
              accessibilityRole="button"
              accessibilityLabel={`${weekday} ${dayMonth}`}
              accessibilityState={{ selected, disabled }}
              {...pressedProps(selected)}
              style={[styles.day, selected ? styles.daySelected : null, disabled ? styles.dimmed : null]}
            >
              <View style={styles.dayInner}>
                <Text style={[styles.weekday, selected ? styles.lightText : null]}>{weekday}</Text>
                <Text style={[styles.dayMonth, selected ? styles.lightText : null]}>{dayMonth}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  days: { gap: 8, paddingVertical: 2 },
  day: {
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET + 16,
    borderRadius: 14,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: colors.primary },
  dimmed: { opacity: 0.6 },
  dayInner: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  weekday: { ...inter(500), fontSize: 13, lineHeight: 18, color: colors.muted },
  dayMonth: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  lightText: { color: colors.white },
});
