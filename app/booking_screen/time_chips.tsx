// "Время в студии": the free times of the selected day as a grid of equal chips.
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from '../ui/paper';

import type { VisitSlot } from '../driver_booking';
import { dayTimeName } from '../text/dates';
import { pressedProps, wrapsLabel } from '../platform/web_props';
import { Heading, TextButton } from '../ui/controls';
import { inter, MIN_TOUCH_TARGET, themedStyles } from '../ui/theme';
import { gridColumns, gridRows, TIME_CHIP_GAP } from './layout';

// A phone's column until the grid's own width is known.
const FIRST_COLUMNS = 4;

export interface TimeChipsProps {
  readonly times: readonly VisitSlot[];
  readonly selectedSlot: VisitSlot | null;
  readonly disabled: boolean;
  /** Whether the day has more times than shown: offers "Показать всё время". */
  readonly more: boolean;
  readonly onTap: (slot: VisitSlot) => void;
  readonly onShowAll: () => void;
  /** Right above the grid, where the eye is: the error line. */
  readonly notice?: ReactNode;
}

/**
 * The heading, a chip a time (the selected one filled) in rows of equal chips, and
 * "Показать всё время" when some are hidden. Each chip is named with its day, so that it
 * makes sense to a screen reader on its own.
 */
export function TimeChips({ times, selectedSlot, disabled, more, onTap, onShowAll, notice }: TimeChipsProps) {
  const styles = useStyles();
  const [columns, setColumns] = useState(FIRST_COLUMNS);
  return (
    <>
      <Heading variant="titleMedium">Время в студии</Heading>
      {notice}
      <View style={styles.grid} onLayout={(event) => setColumns(gridColumns(event.nativeEvent.layout.width))}>
        {gridRows(times, columns).map((row) => (
          <View key={row[0].start} style={styles.row}>
            {row.map((slot) => (
              <TimeChip
                key={slot.start}
                slot={slot}
                selected={slot.start === selectedSlot?.start}
                disabled={disabled}
                onTap={onTap}
              />
            ))}
            {/* Empty places keep a short last row's chips as wide as the others. */}
            {Array.from({ length: columns - row.length }, (_, place) => (
              <View key={`place-${place}`} style={styles.place} />
            ))}
          </View>
        ))}
      </View>
      {more ? (
        <TextButton style={styles.start} labelStyle={wrapsLabel} onPress={onShowAll}>
          Показать всё время
        </TextButton>
      ) : null}
    </>
  );
}

function TimeChip({
  slot,
  selected,
  disabled,
  onTap,
}: {
  readonly slot: VisitSlot;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onTap: (slot: VisitSlot) => void;
}) {
  const styles = useStyles();
  return (
    <TouchableRipple
      onPress={() => onTap(slot)}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={dayTimeName(slot.date, slot.time)}
      accessibilityState={{ selected, disabled }}
      {...pressedProps(selected)}
      style={[styles.chip, selected ? styles.chipSelected : null, disabled ? styles.dimmed : null]}
    >
      <Text style={[styles.time, selected ? styles.timeSelected : null]}>{slot.time}</Text>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((colors) => ({
  grid: { gap: TIME_CHIP_GAP },
  row: { flexDirection: 'row', gap: TIME_CHIP_GAP },
  place: { flex: 1 },
  chip: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: 12,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primary },
  dimmed: { opacity: 0.6 },
  time: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  timeSelected: { color: colors.onPrimary },
  // Its words wrap rather than overflow in a window as narrow as a zoomed phone.
  start: { alignSelf: 'flex-start', maxWidth: '100%' },
}));
