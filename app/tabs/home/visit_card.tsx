// The home tab's visit card, signed in: the next visit ahead with "Все визиты", or with
// none ahead the last one with "Записаться снова"; a cancelled one says who cancelled it,
// never that it was the last visit, and offers the studio's call beside the new booking; one
// the studio moved says so until the driver has opened it.
import { Pressable, View } from 'react-native';
import { Icon, Text } from '../../ui/paper';

import type { Catalog, Station } from '../../catalog';
import type { DriverCar } from '../../driver_account';
import type { Visit } from '../../driver_booking';
import { CALL_STUDIO, visitWhen } from '../../format/lines';
import { cancelledLine, MOVED_BY_STUDIO, visitPlaceLine } from '../../format/visit_lines';
import { pointerStyle } from '../../platform/web_props';
import { StudioCard, TextButton } from '../../ui/controls';
import { inter, themedStyles, useColors } from '../../ui/theme';
import { sameBooking } from '../../shared/booking_address';
import { carOfVisit, stationOfVisit } from '../../shared/visit_choice';

export const NEXT_VISIT = 'Ближайший визит';
export const LAST_VISIT = 'Последний визит';
export const ALL_VISITS = 'Все визиты';
/** A cancelled visit when nobody says who cancelled it. */
export const VISIT_CANCELLED = 'Визит отменён';

/** The card's mark: the next visit, the last one, who cancelled it, or that the studio moved it. */
export function visitCardLabel(visit: Visit, ahead: boolean): string {
  if (visit.status === 'cancelled') return cancelledLine(visit) ?? VISIT_CANCELLED;
  if (ahead && visit.movedByStudio) return MOVED_BY_STUDIO;
  return ahead ? NEXT_VISIT : LAST_VISIT;
}

export interface VisitCardProps {
  readonly visit: Visit;
  /** The visit is ahead; else it is the last past one. */
  readonly ahead: boolean;
  readonly catalog: Catalog;
  readonly cars: readonly DriverCar[];
  /** A tap on the card: the visit's own screen. */
  readonly onOpen: (visit: Visit) => void;
  readonly onAll: () => void;
  readonly onBookAgain: (visit: Visit) => void;
  /** Opens a link outside the app: the studio's call beside a cancelled visit. */
  readonly onLaunch?: (uri: string | null) => void;
}

/** When, the service, the branch, the car and the number, with the way to every visit. */
export function VisitCard({ visit, ahead, catalog, cars, onOpen, onAll, onBookAgain, onLaunch }: VisitCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const when = visitWhen(visit);
  const station: Station | null = stationOfVisit(catalog, visit);
  const place = visitPlaceLine(visit, station, carOfVisit(cars, visit));
  const cancelled = visit.status === 'cancelled';
  const label = visitCardLabel(visit, ahead);
  const telephone = station?.telephone ?? null;
  // The new day and time stand right under the mark.
  const moved = ahead && visit.movedByStudio;
  const icon = cancelled ? 'calendar-remove' : moved ? 'calendar-edit' : ahead ? 'calendar-clock' : 'calendar-check';
  return (
    <StudioCard style={styles.card}>
      {/* Named by its lines as they are shown, so that what is said and what is seen agree. */}
      <Pressable accessibilityRole="button" onPress={() => onOpen(visit)} style={[styles.main, pointerStyle]}>
        <Icon source={icon} size={26} color={cancelled ? colors.cancelled : colors.primary} />
        <View style={styles.text}>
          <Text style={[styles.label, cancelled && styles.cancelled, moved && styles.moved]}>{label}</Text>
          <Text style={styles.when}>{when}</Text>
          <Text style={styles.service}>{visit.service}</Text>
          <Text style={styles.place}>{place}</Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        {!ahead && sameBooking(visit, catalog, cars) !== null ? (
          <TextButton icon="calendar-refresh" onPress={() => onBookAgain(visit)}>
            Записаться снова
          </TextButton>
        ) : null}
        {cancelled && telephone !== null && onLaunch !== undefined ? (
          <TextButton icon="phone" onPress={() => onLaunch(telephone)}>
            {CALL_STUDIO}
          </TextButton>
        ) : null}
        <TextButton onPress={onAll}>{ALL_VISITS}</TextButton>
      </View>
    </StudioCard>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 4 },
  main: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  text: { flex: 1, gap: 2 },
  label: { ...inter(600), color: colors.muted, fontSize: 13, lineHeight: 18, textTransform: 'uppercase' },
  cancelled: { color: colors.cancelled },
  moved: { color: colors.primary },
  when: { ...inter(700), color: colors.ink, fontSize: 17, lineHeight: 24 },
  service: { ...inter(500), color: colors.ink, fontSize: 15, lineHeight: 21 },
  place: { ...inter(400), color: colors.muted, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -8 },
}));
