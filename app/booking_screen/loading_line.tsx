// The thin line that shows a load or a booking running.
import { StyleSheet } from 'react-native';
import { LOADING } from '../ui/controls';
import { ProgressBar } from '../ui/paper_more';
import { useColors } from '../ui/theme';

/** An indeterminate progress line in the studio's blue, named for screen readers. */
export function LoadingLine() {
  const colors = useColors();
  return <ProgressBar indeterminate color={colors.primary} accessibilityLabel={LOADING} style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 3, borderRadius: 2 },
});
