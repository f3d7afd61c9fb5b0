// In move mode the service is the visit's own: shown, not chosen, with the time it leaves.
import { View } from 'react-native';
import { Text } from '../ui/paper';

import type { Visit } from '../driver_booking';
import { bookingServiceLine, visitWhen } from '../format/lines';
import { visitServicesLine } from '../format/visit_services_line';
import type { VisitServices } from '../visit_services';
import { inter, themedStyles } from '../ui/theme';

/** The visit's services and its current time, above the new day and time. */
export function MovingNote({ visit, services }: { readonly visit: Visit; readonly services: VisitServices }) {
  const styles = useStyles();
  return (
    <View style={styles.note}>
      <Text style={styles.service}>{services.name}</Text>
      <Text style={styles.line}>
        {services.count === 1
          ? bookingServiceLine(services.first)
          : `${visitServicesLine(services)} · ${services.price}`}
      </Text>
      <Text style={styles.now}>{`Сейчас: ${visitWhen(visit)} · №${visit.number}. Выберите новое время.`}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  note: { gap: 4 },
  service: { ...inter(600), fontSize: 17, lineHeight: 24, color: colors.ink },
  line: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  now: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink, marginTop: 4 },
}));
