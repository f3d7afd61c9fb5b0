import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { ActivityIndicator, PaperProvider, Text } from './ui/paper';
import { type Catalog, CatalogUnavailable, type CatalogSource, catalogSource } from './catalog';
import { loadInterFonts } from './platform/fonts';
import { SafeAreaRoot } from './platform/safe_area';
import { startCrashReports } from './platform/crash_reports';
import { openLink } from './platform/links';
import { startRoot } from './platform/root_start';
import { holdSplash, releaseSplash } from './platform/splash';
import { setSystemBackground } from './platform/system_background';
import { setAppTitle } from './platform/title';
import { StudioHome } from './shell/studio_home';
import { palettes, SchemeContext, schemeOf, studioTheme, themedStyles, useColors } from './ui/theme';
import { FilledButton } from './ui/controls';
import { ErrorBoundary } from './ui/error_boundary';

export const LOADING_LABEL = 'Загрузка автосервиса';
export const CATALOG_FAILED_MESSAGE = 'Не удалось загрузить витрину. Проверьте соединение.';

/** Opens a "tel:" or "https:" link in another app of the phone; false (or a failure) when it could not. */
export function openExternal(uri: string): Promise<boolean> {
  return openLink(uri);
}

export interface DriverAppProps {
  /** Starts one catalog load. */
  readonly loadCatalog: () => Promise<Catalog>;
  /** A catalog already loaded when the root is first drawn: shown at once, without a load. */
  readonly loaded?: Catalog | null;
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
export function DriverApp({ loadCatalog, loaded = null, openExternal: open, source }: DriverAppProps) {
  // Read at once on the first draw (the system's setting, or the page's media query), and
  // followed when it changes.
  const scheme = schemeOf(useColorScheme());
  useEffect(() => setSystemBackground(palettes[scheme].surface), [scheme]);
  const [state, setState] = useState<LoadState>(() =>
    loaded === null ? { kind: 'loading', id: 0 } : { kind: 'loaded', id: 0, catalog: loaded },
  );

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

  const [startedLoaded] = useState(loaded !== null);
  useEffect(() => {
    if (!startedLoaded) follow(0);
  }, [follow, startedLoaded]);

  const retry = (id: number) => {
    setState({ kind: 'loading', id });
    follow(id);
  };

  const title = state.kind === 'loaded' ? state.catalog.name : source.name;
  useEffect(() => setAppTitle(title), [title]);

  // The faces the first screen does not use are asked for once it (the studio or the
  // failure) is drawn, so that their downloads do not stand in its way.
  const drawn = state.kind !== 'loading';
  useEffect(() => {
    if (drawn) loadInterFonts();
  }, [drawn]);

  let content: React.ReactNode;
  if (state.kind === 'loaded') {
    content = (
      <ErrorBoundary>
        <StudioHome catalog={state.catalog} source={source} openExternal={open} />
      </ErrorBoundary>
    );
  } else if (state.kind === 'failed') {
    content = <CatalogFailure message={state.message} onRetry={() => retry(state.id + 1)} />;
  } else {
    content = (
      <View style={layout.center}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} aria-label={LOADING_LABEL} size="large" />
      </View>
    );
  }

  return (
    <SafeAreaRoot style={pageStyles[scheme]}>
      <SchemeContext.Provider value={scheme}>
        <PaperProvider theme={studioTheme(scheme)} settings={paperSettings}>
          {/* Dark icons on the light theme, light ones on the dark; the studio home sets its own over its pictures. */}
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          {content}
        </PaperProvider>
      </SchemeContext.Provider>
    </SafeAreaRoot>
  );
}

/** The catalog could not be loaded: what went wrong, and "Повторить". */
function CatalogFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // The studio home will not come now: the splash gives way to this view instead.
  useEffect(() => releaseSplash(), []);
  return (
    <View style={layout.center}>
      <MaterialCommunityIcons name="storefront-outline" size={40} color={colors.muted} />
      <Text variant="bodyLarge" style={styles.failure}>
        {message}
      </Text>
      <FilledButton onPress={onRetry}>Повторить</FilledButton>
    </View>
  );
}

/** The configured app: the build's catalog source and the platform's link opener. */
function ConfiguredApp() {
  return (
    <DriverApp
      loadCatalog={loadConfiguredCatalog}
      loaded={early.catalog}
      openExternal={openExternal}
      source={catalogSource}
    />
  );
}

// main() starts the first load at once, so that the catalog is read while React
// mounts; when it is in before the root's first draw, the root shows it straight away,
// and otherwise takes over that same load. Every retry starts a new one.
const early: { load: Promise<Catalog> | null; catalog: Catalog | null } = { load: null, catalog: null };

function loadConfiguredCatalog(): Promise<Catalog> {
  const load = early.load ?? catalogSource.load();
  early.load = null;
  return load;
}

/**
 * Starts the app. On the phone the splash screen stays up until the home tab (or the
 * catalog's failure) is drawn; on the web the first frame waits a short, bounded time
 * for the catalog the page preloads, and a slower one arrives while the progress
 * indicator shows.
 */
export function main(): void {
  startCrashReports();
  holdSplash();
  early.load = catalogSource.load();
  early.load.then(
    (catalog) => (early.catalog = catalog),
    () => {}, // reported by the root when it takes over the load
  );
  startRoot(early.load, () => registerRootComponent(ConfiguredApp));
}

const layout = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});

// The page's colour, on the safe area's own box: the first frame draws no box of the page's own.
const pageStyles = {
  light: StyleSheet.create({ page: { backgroundColor: palettes.light.surface } }).page,
  dark: StyleSheet.create({ page: { backgroundColor: palettes.dark.surface } }).page,
};

const useStyles = themedStyles((colors) => ({
  failure: { textAlign: 'center', color: colors.ink },
}));
