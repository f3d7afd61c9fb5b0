// "Дата визита": the free days as a horizontal row of tiles of one width.
import { useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from '../ui/paper';

import { dayName, dayTile } from '../format/dates';
import { pressedProps } from '../platform/web_props';
import { Heading } from '../ui/controls';
import { colors, inter, MIN_TOUCH_TARGET } from '../ui/theme';
import { DAY_TILE_GAP, DAY_TILE_WIDTH, revealOffset } from './layout';

export interface DayStripProps {
  readonly days: readonly string[];
  readonly selectedDay: string | null;
  readonly disabled: boolean;
  readonly onTap: (day: string) => void;
}

/**
 * The heading and the day tiles ("вт" over "4 мар."), the selected one filled. The strip
 * scrolls to the selected tile whenever it is not in view, as when it is drawn anew after
 * a change of service with a later day kept.
 */
export function DayStrip({ days, selectedDay, disabled, onTap }: DayStripProps) {
  const strip = useRef<ScrollView>(null);
  // The offset is read only when the selection moves: a ref, so that scrolling redraws nothing.
  const offset = useRef(0);
  const [width, setWidth] = useState(0);
  const index = selectedDay === null ? -1 : days.indexOf(selectedDay);

  useEffect(() => {
    const target = revealOffset(index, { offset: offset.current, width, tiles: days.length });
    if (target === offset.current) return;
    offset.current = target;
    strip.current?.scrollTo({ x: target, animated: false });
  }, [index, width, days.length]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
  };

  return (
    <>
      <Heading variant="titleMedium">Дата визита</Heading>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onScroll={scrolled}
        scrollEventThrottle={32}
        contentContainerStyle={styles.days}
      >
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
              accessibilityLabel={dayName(day)}
              accessibilityState={{ selected, disabled }}
              {...pressedProps(selected)}
              style={[styles.day, selected ? styles.daySelected : null, disabled ? styles.dimmed : null]}
            >
              <View style={styles.dayInner}>
                <Text style={[styles.weekday, selected ? styles.lightText : null]}>{weekday}</Text>
                <Text numberOfLines={1} style={[styles.dayMonth, selected ? styles.lightText : null]}>
                  {dayMonth}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  days: { gap: DAY_TILE_GAP, paddingVertical: 2 },
  day: {
    width: DAY_TILE_WIDTH,
    minHeight: MIN_TOUCH_TARGET + 16,
    borderRadius: 14,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: colors.primary },
  dimmed: { opacity: 0.6 },
  dayInner: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  weekday: { ...inter(500), fontSize: 13, lineHeight: 18, color: colors.muted },
  dayMonth: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  lightText: { color: colors.white },
});
