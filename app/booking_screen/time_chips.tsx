// "Время в студии": the free times of the selected day as chips.
import { StyleSheet, View } from 'react-native';
import { Chip } from '../ui/paper_more';

import type { VisitSlot } from '../driver_booking';
import { Heading, TextButton } from '../ui/controls';
import { colors, MIN_TOUCH_TARGET } from '../ui/theme';

const CHIP_LABEL_HEIGHT = MIN_TOUCH_TARGET - 12; // the chip adds 6 above and below

export interface TimeChipsProps {
  readonly times: readonly VisitSlot[];
  readonly selectedSlot: VisitSlot | null;
  readonly disabled: boolean;
  /** Whether the day has more times than shown: offers "Показать всё время". */
  readonly more: boolean;
  readonly onTap: (slot: VisitSlot) => void;
  readonly onShowAll: () => void;
}

/** The heading, a chip a time (the selected one filled), and "Показать всё время" when some are hidden. */
export function TimeChips({ times, selectedSlot, disabled, more, onTap, onShowAll }: TimeChipsProps) {
  return (
    <>
      <Heading variant="titleMedium">Время в студии</Heading>
      <View style={styles.times}>
        {times.map((slot) => {
          const selected = slot.start === selectedSlot?.start;
          return (
            <Chip
              key={slot.start}
              selected={selected}
              showSelectedCheck={false}
              disabled={disabled}
              onPress={() => onTap(slot)}
              accessibilityLabel={slot.time}
              style={selected ? styles.chipSelected : styles.chip}
              textStyle={selected ? styles.chipTextSelected : styles.chipText}
            >
              {slot.time}
            </Chip>
          );
        })}
      </View>
      {more ? (
        <TextButton style={styles.start} onPress={onShowAll}>
          Показать всё время
        </TextButton>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.card },
  chipSelected: { backgroundColor: colors.primary },
  // A chip draws at 38 by default; a taller label line makes the whole chip a 48 tap target.
  chipText: { color: colors.ink, lineHeight: CHIP_LABEL_HEIGHT, minHeight: CHIP_LABEL_HEIGHT },
  chipTextSelected: { color: colors.white, lineHeight: CHIP_LABEL_HEIGHT, minHeight: CHIP_LABEL_HEIGHT },
  start: { alignSelf: 'flex-start' },
});
