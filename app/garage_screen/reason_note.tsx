// Why the garage is shown: the booking that waits for sign-in or for a car.
import { StyleSheet } from 'react-native';
import { Text } from '../ui/paper';

import { colors, FIELD_RADIUS, inter } from '../ui/theme';

/** The garage's reason for being shown, above its step. */
export function ReasonNote({ text }: { text: string }) {
  return (
    <Text variant="bodyLarge" style={styles.reason}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  reason: {
    ...inter(600),
    color: colors.ink,
    backgroundColor: colors.secondaryContainer,
    borderRadius: FIELD_RADIUS,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
