// One visit of "Мои визиты": when, what, where and for which car, and its number.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from '../ui/paper';

import type { Catalog } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { visitDay } from '../text/dates';
import { cancelledLine, MOVED_BY_STUDIO, visitPlacePrefix, visitStatusText } from '../format/visit_lines';
import { pointerStyle } from '../platform/web_props';
import { carOfVisit, stationOfVisit } from '../shared/visit_choice';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

/** The texts rows share, each worked out once for the list: a day's caption, a branch and car's names. */
export interface RowTexts {
  /** "вт, 4 марта · 10:00". */
  readonly when: (visit: Visit) => string;
  /** "Корвел Луговой · Škoda Octavia · А123АА 00 · №Д-1001". */
  readonly place: (visit: Visit) => string;
}

export function rowTexts(catalog: Catalog, cars: readonly DriverCar[]): RowTexts {
  const days = new Map<string, string>();
  const places = new Map<string, string>();
  return {
    when: (visit) => {
      let day = days.get(visit.date);
      if (day === undefined) {
        day = visitDay(visit.date);
        days.set(visit.date, day);
      }
      return `${day} · ${visit.time}`;
    },
    place: (visit) => {
      const key = `${visit.station}\n${visit.vehicleId}`;
      let prefix = places.get(key);
      if (prefix === undefined) {
        prefix = visitPlacePrefix(stationOfVisit(catalog, visit), carOfVisit(cars, visit));
        places.set(key, prefix);
      }
      return `${prefix}№${visit.number}`;
    },
  };
}

export interface VisitRowProps {
  readonly visit: Visit;
  readonly texts: RowTexts;
  /** The list is the studio's own, so a visit it marks done took place. */
  readonly fromStudio: boolean;
  /** When the list was read. */
  readonly now: number;
  readonly onOpen: (visit: Visit) => void;
}

/** A row that opens the visit's own screen; a cancelled visit says so (and by whom), one the studio moved too. */
export const VisitRow = memo(function VisitRow({ visit, texts, fromStudio, now, onOpen }: VisitRowProps) {
  const when = texts.when(visit);
  const place = texts.place(visit);
  const colors = useColors();
  const styles = useStyles();
  const merged = mergedOf(styles);
  const cancelled = visit.status === 'cancelled';
  const moved = visit.movedByStudio && !cancelled;
  const status = (cancelled ? cancelledLine(visit) : null) ?? visitStatusText(visit, now, fromStudio);
  const mark = moved && status === null ? MOVED_BY_STUDIO : status;
  return (
    // Named by its lines as they are shown, so that what is said and what is seen agree.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(visit)}
      style={({ pressed }) => (pressed ? merged.pressedRow : merged.row)}
    >
      <Icon
        source={
          cancelled
            ? 'calendar-remove'
            : status !== null
              ? 'calendar-check'
              : moved
                ? 'calendar-edit'
                : 'calendar-clock'
        }
        size={26}
        color={cancelled ? colors.muted : colors.primary}
      />
      <View style={styles.text}>
        <View style={styles.top}>
          <Text style={cancelled ? merged.struckWhen : styles.when}>{when}</Text>
          {mark !== null ? (
            <Text style={cancelled ? merged.cancelledStatus : mark === status ? styles.status : merged.movedStatus}>
              {mark}
            </Text>
          ) : null}
        </View>
        <Text style={styles.service}>{visit.service}</Text>
        <Text style={styles.place}>{place}</Text>
      </View>
      <Icon source="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
});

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
  moved: { color: colors.primary },
  service: { ...inter(500), fontSize: 15, lineHeight: 21, color: colors.ink },
  place: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
}));

type RowStyles = ReturnType<typeof useStyles>;
const mergedSheets = new WeakMap<RowStyles, ReturnType<typeof mergeRow>>();

function mergeRow(styles: RowStyles) {
  return {
    row: [styles.row, pointerStyle],
    pressedRow: [styles.row, pointerStyle, styles.pressed],
    struckWhen: [styles.when, styles.struck],
    cancelledStatus: [styles.status, styles.cancelled],
    movedStatus: [styles.status, styles.moved],
  };
}

/** The row's styles merged once a scheme, not on every row's draw. */
function mergedOf(styles: RowStyles): ReturnType<typeof mergeRow> {
  let made = mergedSheets.get(styles);
  if (made === undefined) {
    made = mergeRow(styles);
    mergedSheets.set(styles, made);
  }
  return made;
}
