// Why the garage is shown: the booking that waits for sign-in or for a car.
import { Text } from '../../ui/paper';

import { FIELD_RADIUS, inter, themedStyles } from '../../ui/theme';

/** The garage's reason for being shown, above its step. */
export function ReasonNote({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text variant="bodyLarge" style={styles.reason}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  reason: {
    ...inter(600),
    color: colors.ink,
    backgroundColor: colors.secondaryContainer,
    borderRadius: FIELD_RADIUS,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
}));
