import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from './paper';

import { LOADING } from './controls';

/** What a lazy screen shows while its chunk arrives. */
export function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel={LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
