// Pinned under the form: what is being booked and the button that books it, always in view.
import { View } from 'react-native';
import { Icon, Text } from '../ui/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VisitSlot } from '../driver_booking';
import { visitDay } from '../text/dates';
import { visitServicesLine } from '../format/visit_services_line';
import { wrapsLabel } from '../platform/web_props';
import { FilledButton } from '../ui/controls';
import { inter, PAGE_PADDING, themedStyles, useColors } from '../ui/theme';
import type { VisitServices } from '../visit_services';
import { LoadingLine } from './loading_line';

// Room for "пн, 30 ноября" on one line; the time and price may take two.
const SUMMARY_MIN_WIDTH = 100;

export interface SummaryBarProps {
  readonly day: string | null;
  readonly slot: VisitSlot | null;
  readonly services: VisitServices;
  /** "Подтвердить запись", or the move's own words. */
  readonly confirm: string;
  /** Said above the row before confirming: that the chosen time can no longer be changed in the app. */
  readonly note?: string | null;
  readonly disabled: boolean;
  /** A booking runs: the bar's top edge shows it. */
  readonly busy: boolean;
  readonly onConfirm: () => void;
  /** The bar's drawn height, each time it changes: the screen pins it only while it is short enough. */
  readonly onHeight?: (height: number) => void;
  /** Drawn at the end of the form rather than pinned: the form's padding, which it spans. */
  readonly flowing?: number | null;
}

/**
 * The chosen day, the time once chosen, the total price (with a visit of several services,
 * their count and total minutes under it) and the confirm button in one row; where the row does not fit (a narrow or zoomed screen, a large text), the day and
 * price stand above a button as wide as the bar.
 */
export function SummaryBar({
  day,
  slot,
  services,
  confirm,
  note = null,
  disabled,
  busy,
  onConfirm,
  onHeight,
  flowing = null,
}: SummaryBarProps) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const date = slot?.date ?? day;
  return (
    <View
      style={[styles.bar, flowing !== null && { marginHorizontal: -flowing }, { paddingBottom: 12 + insets.bottom }]}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.edge}>{busy ? <LoadingLine /> : null}</View>
      {note !== null ? (
        <View style={styles.note}>
          <Icon source="information" size={18} color={colors.cancelled} />
          <Text style={styles.noteText}>{note}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {/* The day over the time and the price: two short lines fit beside the button on a 360 phone. */}
        <View style={styles.summary}>
          <Text style={styles.day}>{date === null ? '' : visitDay(date)}</Text>
          <Text style={styles.price}>
            {slot !== null ? <Text style={styles.time}>{`${slot.time} · `}</Text> : null}
            {services.price}
          </Text>
          {services.count > 1 ? <Text style={styles.price}>{visitServicesLine(services)}</Text> : null}
        </View>
        <FilledButton
          disabled={disabled}
          onPress={onConfirm}
          style={styles.button}
          labelStyle={[styles.label, wrapsLabel]}
        >
          {confirm}
        </FilledButton>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.outlineVariant,
    paddingHorizontal: PAGE_PADDING - 4,
  },
  // Over the border line, so that the bar does not grow while a booking runs.
  edge: { height: 3, marginTop: -2, marginHorizontal: -(PAGE_PADDING - 4) },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingTop: 10 },
  noteText: { ...inter(500), flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
  // The summary takes the row's spare room; once the button wraps under it, the button takes its line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingTop: 9 },
  summary: { flexGrow: 1000, flexShrink: 1, flexBasis: SUMMARY_MIN_WIDTH, minWidth: 0 },
  button: { flexGrow: 1, flexShrink: 1 },
  day: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  price: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  time: { ...inter(600), color: colors.ink },
  // Narrower than the app's 24 either side, so the summary keeps room on a 360 phone.
  label: { marginHorizontal: 12 },
}));
