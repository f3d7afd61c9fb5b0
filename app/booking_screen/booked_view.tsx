// What the screen shows once the visit is booked, in place of the form.
import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Icon, Text } from '../ui/paper';

import type { VisitReceipt } from '../driver_booking';
import { announce, focusOn } from '../platform/screen_focus';
import { visitWhen } from '../format/lines';
import { FilledButton, Heading } from '../ui/controls';
import { inter, themedStyles, useColors } from '../ui/theme';

export interface BookedViewProps {
  readonly receipt: VisitReceipt;
  /** A demo build keeps the visit on the phone; otherwise the studio has it. */
  readonly demo: boolean;
  /** "Готово": closes the screen with the receipt. */
  readonly onDone: (receipt: VisitReceipt) => void;
  /** In place of "Вы записаны", as after a move. */
  readonly heading?: string;
  /** Shown above "Готово": the calendar and the reminder. */
  readonly actions?: ReactNode;
}

export const DEMO_BOOKED = 'Учебная запись сохранена в демо.';
export const SENT_TO_STUDIO = 'Запись передана в студию.';

/** "Вы записаны": when, the services (one a line, in the order booked), the visit's number, and "Готово". */
export function BookedView({ receipt, demo, onDone, heading = 'Вы записаны', actions }: BookedViewProps) {
  const colors = useColors();
  const styles = useStyles();
  // The confirm button is gone: the focus goes to the result, which the phone says aloud
  // (the browser's screen reader reads it from the screen's live region).
  const title = useRef<View>(null);
  useEffect(() => {
    focusOn(title.current);
    announce(heading);
  }, [heading]);
  return (
    <View style={styles.success}>
      <Icon source="calendar-check" size={72} color={colors.primary} />
      <View ref={title}>
        <Heading variant="headlineSmall" style={styles.centered}>
          {heading}
        </Heading>
      </View>
      <Text style={styles.when}>{visitWhen(receipt)}</Text>
      {/* A name may hold a comma itself: each service stands on its own line. */}
      {receipt.services.map((service, at) => (
        <Text key={at} style={styles.text}>
          {service.name}
        </Text>
      ))}
      <Text style={styles.text}>{`Номер записи №${receipt.number}`}</Text>
      <Text style={styles.note}>{demo ? DEMO_BOOKED : SENT_TO_STUDIO}</Text>
      {actions}
      <FilledButton style={styles.wide} onPress={() => onDone(receipt)}>
        Готово
      </FilledButton>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  success: { alignItems: 'center', gap: 10, paddingTop: 16 },
  centered: { textAlign: 'center' },
  when: { ...inter(600), fontSize: 17, lineHeight: 24, color: colors.ink },
  text: { ...inter(400), fontSize: 16, lineHeight: 22, color: colors.ink, textAlign: 'center' },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 12 },
}));
