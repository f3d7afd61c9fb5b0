import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Catalog, CatalogUnavailable, type CatalogSource, catalogSource } from './catalog';
import { loadInterFonts } from './platform/fonts';
import { openLink } from './platform/links';
import { setAppTitle } from './platform/title';
import { StudioHome } from './studio';
import { colors, studioTheme } from './theme';
import { FilledButton } from './ui';

export const LOADING_LABEL = 'Загрузка автосервиса';
export const CATALOG_FAILED_MESSAGE = 'Не удалось загрузить витрину. Проверьте соединение.';

/** Opens a "tel:" or "https:" link in another app of the phone; false (or a failure) when it could not. */
export function openExternal(uri: string): Promise<boolean> {
  return openLink(uri);
}

export interface DriverAppProps {
  /** Starts one catalog load. */
  readonly loadCatalog: () => Promise<Catalog>;
  readonly openExternal: (uri: string) => Promise<boolean>;
  readonly source: CatalogSource;
}

type LoadState =
  | { readonly kind: 'loading'; readonly id: number }
  | { readonly kind: 'loaded'; readonly id: number; readonly catalog: Catalog }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

const paperSettings = { icon: (props: { name: string; color?: string; size: number }) => <Icon {...props} /> };

// Icons inside buttons are decoration: their glyph must not become part of the button's name.
function Icon({ name, color, size }: { name: string; color?: string; size: number }) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The root of the app: owns the one current catalog load and shows its state. */
export function DriverApp({ loadCatalog, openExternal: open, source }: DriverAppProps) {
  const [state, setState] = useState<LoadState>({ kind: 'loading', id: 0 });

  // Only the newest load decides what is shown: a result whose id is not the current one is dropped.
  const follow = useCallback(
    (id: number) => {
      loadCatalog().then(
        (catalog) => setState((now) => (now.id === id ? { kind: 'loaded', id, catalog } : now)),
        (error: unknown) =>
          setState((now) =>
            now.id === id
              ? {
                  kind: 'failed',
                  id,
                  message: error instanceof CatalogUnavailable ? error.message : CATALOG_FAILED_MESSAGE,
                }
              : now,
          ),
      );
    },
    [loadCatalog],
  );

  useEffect(() => follow(0), [follow]);

  const retry = (id: number) => {
    setState({ kind: 'loading', id });
    follow(id);
  };

  const title = state.kind === 'loaded' ? state.catalog.name : source.name;
  useEffect(() => setAppTitle(title), [title]);

  let content: React.ReactNode;
  if (state.kind === 'loaded') {
    content = <StudioHome catalog={state.catalog} source={source} openExternal={open} />;
  } else if (state.kind === 'failed') {
    content = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="storefront-outline" size={40} color={colors.muted} />
        <Text variant="bodyLarge" style={styles.failure}>
          {state.message}
        </Text>
        <FilledButton onPress={() => retry(state.id + 1)}>Повторить</FilledButton>
      </View>
    );
  } else {
    content = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} aria-label={LOADING_LABEL} size="large" />
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <PaperProvider theme={studioTheme()} settings={paperSettings}>
        <View style={styles.root}>{content}</View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The configured app: the build's catalog source and the platform's link opener. */
function ConfiguredApp() {
  return <DriverApp loadCatalog={loadConfiguredCatalog} openExternal={openExternal} source={catalogSource} />;
}

const loadConfiguredCatalog = () => catalogSource.load();

/** Starts the app. The first frame waits for nothing: the fonts arrive while it shows. */
export function main(): void {
  loadInterFonts();
  registerRootComponent(ConfiguredApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failure: { textAlign: 'center', color: colors.ink },
});
