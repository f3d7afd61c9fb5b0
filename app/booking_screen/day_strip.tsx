// "Дата визита": the free days as a horizontal row of tiles of one width.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from '../ui/paper';

import { dayName, dayTile } from '../text/dates';
import { pressedProps } from '../platform/web_props';
import { sidewaysWheel } from '../platform/wheel';
import { Heading } from '../ui/controls';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';
import { DAY_TILE_GAP, DAY_TILE_WIDTH, pageOffset, revealOffset, stripEdges } from './layout';

export interface DayStripProps {
  readonly days: readonly string[];
  readonly selectedDay: string | null;
  readonly disabled: boolean;
  readonly onTap: (day: string) => void;
}

/**
 * The heading and the day tiles ("вт" over "4 мар."), the selected one filled. The strip
 * scrolls to the selected tile whenever it is not in view, as when it is drawn anew after
 * a change of service with a later day kept. An arrow at each end it can still scroll to
 * shows that it goes on and scrolls it there; a mouse's wheel scrolls it too.
 */
export function DayStrip({ days, selectedDay, disabled, onTap }: DayStripProps) {
  const styles = useStyles();
  const strip = useRef<ScrollView>(null);
  // The offset is read only when the selection moves: a ref, so that scrolling redraws nothing.
  const offset = useRef(0);
  const [width, setWidth] = useState(0);
  const [edges, setEdges] = useState({ back: false, forward: false });
  const index = selectedDay === null ? -1 : days.indexOf(selectedDay);
  const tiles = days.length;

  // Redraws only when an arrow comes or goes, not at every scrolled pixel.
  const showEdges = useCallback(
    (at: number) => {
      const next = stripEdges({ offset: at, width, tiles });
      setEdges((shown) => (shown.back === next.back && shown.forward === next.forward ? shown : next));
    },
    [width, tiles],
  );

  useEffect(() => sidewaysWheel(strip.current?.getScrollableNode?.()), []);

  useEffect(() => {
    const target = revealOffset(index, { offset: offset.current, width, tiles });
    if (target !== offset.current) {
      offset.current = target;
      strip.current?.scrollTo({ x: target, animated: false });
    }
    showEdges(target);
  }, [index, width, tiles, showEdges]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    showEdges(offset.current);
  };

  const page = (direction: -1 | 1) => {
    strip.current?.scrollTo({ x: pageOffset(direction, { offset: offset.current, width, tiles }), animated: true });
  };

  return (
    <>
      <Heading variant="titleMedium">Дата визита</Heading>
      <View>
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
                  {/* One text of two lines: the words the tile shows stay apart when they are read as one. */}
                  <Text numberOfLines={2} style={styles.dayText}>
                    <Text style={[styles.weekday, selected ? styles.lightText : null]}>{weekday}</Text>
                    {'\n'}
                    <Text style={[styles.dayMonth, selected ? styles.lightText : null]}>{dayMonth}</Text>
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </ScrollView>
        {edges.back ? <StripArrow direction={-1} onPress={() => page(-1)} /> : null}
        {edges.forward ? <StripArrow direction={1} onPress={() => page(1)} /> : null}
      </View>
    </>
  );
}

/**
 * An arrow over one end of the strip. It is for the eye and the mouse: a screen reader and
 * the keyboard reach every tile of the strip themselves, so it is hidden from them.
 */
function StripArrow({ direction, onPress }: { readonly direction: -1 | 1; readonly onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View
      style={[styles.arrow, direction < 0 ? styles.arrowBack : styles.arrowForward]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <IconButton
        icon={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={22}
        mode="outlined"
        iconColor={colors.ink}
        containerColor={colors.surface}
        focusable={false}
        onPress={onPress}
        style={styles.arrowButton}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  arrow: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  arrowBack: { left: 0 },
  arrowForward: { right: 0 },
  arrowButton: { margin: 0, borderColor: colors.outlineVariant },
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
  dayText: { textAlign: 'center' },
  weekday: { ...inter(500), fontSize: 13, lineHeight: 18, color: colors.muted },
  dayMonth: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  lightText: { color: colors.onPrimary },
}));
