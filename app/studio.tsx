import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Catalog, CatalogSource } from './catalog';

export { studioTheme } from './theme';

export interface StudioHomeProps {
  readonly catalog: Catalog;
  readonly source: CatalogSource;
  readonly openExternal: (uri: string) => Promise<boolean>;
}

/** The studio's main screen once the catalog is loaded. */
export function StudioHome({ catalog }: StudioHomeProps) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text variant="headlineMedium">{catalog.name}</Text>
      {catalog.branches.map((branch) => (
        <Text key={branch.slug}>{branch.name}</Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 20, gap: 8 } });
