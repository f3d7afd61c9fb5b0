// The thin line that shows a load or a booking running.
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../ui/theme';

/** What screen readers call the line. */
export const LOADING = 'Загрузка';

/** An indeterminate progress line in the studio's blue, named for screen readers. */
export function LoadingLine() {
  return <ProgressBar indeterminate color={colors.primary} accessibilityLabel={LOADING} style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 3, borderRadius: 2 },
});
