// The home tab's visit card, signed in: the next visit ahead with "Все визиты", or with
// none ahead the last one with "Записаться снова".
import { Pressable, View } from 'react-native';
import { Icon, Text } from '../ui/paper';

import type { Catalog } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { visitWhen } from '../format/lines';
import { visitPlaceLine } from '../format/visit_lines';
import { pointerStyle } from '../platform/web_props';
import { StudioCard, TextButton } from '../ui/controls';
import { inter, themedStyles, useColors } from '../ui/theme';
import { carOfVisit, sameChoice, stationOfVisit } from '../shared/visit_choice';

export const NEXT_VISIT = 'Ближайший визит';
export const LAST_VISIT = 'Последний визит';
export const ALL_VISITS = 'Все визиты';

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
}

/** When, the service, the branch, the car and the number, with the way to every visit. */
export function VisitCard({ visit, ahead, catalog, cars, onOpen, onAll, onBookAgain }: VisitCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const when = visitWhen(visit);
  const place = visitPlaceLine(visit, stationOfVisit(catalog, visit), carOfVisit(cars, visit));
  const label = ahead ? NEXT_VISIT : LAST_VISIT;
  return (
    <StudioCard style={styles.card}>
      {/* Named by its lines as they are shown, so that what is said and what is seen agree. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(visit)}
        style={[styles.main, pointerStyle]}
      >
        <Icon source={ahead ? 'calendar-clock' : 'calendar-check'} size={26} color={colors.primary} />
        <View style={styles.text}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.when}>{when}</Text>
          <Text style={styles.service}>{visit.service}</Text>
          <Text style={styles.place}>{place}</Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        {!ahead && sameChoice(visit, catalog, cars) !== null ? (
          <TextButton icon="calendar-refresh" onPress={() => onBookAgain(visit)}>
            Записаться снова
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
  when: { ...inter(700), color: colors.ink, fontSize: 17, lineHeight: 24 },
  service: { ...inter(500), color: colors.ink, fontSize: 15, lineHeight: 21 },
  place: { ...inter(400), color: colors.muted, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -8 },
}));
