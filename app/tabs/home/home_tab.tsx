// The home tab: the picture block, the driver's visit card, the featured services and the
// branch's contacts, drawn from the studio home's state.
import { type ReactNode, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/paper';
import type { Station } from '../../catalog';
import { Gradient } from '../../platform/gradient';
import { Picture } from '../../platform/picture';
import type { DriverCar } from '../../driver_account';
import { releaseSplash } from '../../platform/splash';
import { CARD_RADIUS, inter, PAGE_PADDING, themedStyles } from '../../ui/theme';
import { Heading, OutlinedButton, TextButton } from '../../ui/controls';
import { useAfterFirstFrame } from '../../ui/hooks';
import { BranchContacts } from '../../shared/branch_contacts';
import { featuredFilters } from '../../shared/featured';
import { HomePicture } from './home_picture';

export interface HomeTabProps {
  /** The current branch. */
  readonly station: Station;
  readonly signedIn: boolean;
  readonly selectedCar: DriverCar | null;
  /** The catalog source is in demo mode. */
  readonly isDemo: boolean;
  /** Opens a link outside the app (the studio home's `launch`). */
  readonly onLaunch: (uri: string | null) => void;
  /** "Все услуги  →": the services tab, cleared. */
  readonly onAllServices: () => void;
  /** A featured tile: the services tab with that category. */
  readonly onSelectCategory: (category: string) => void;
  /** "Записаться": the studio home's `book` without a service. */
  readonly onBook: () => void;
  /** The driver's visit card, signed in: the next visit ahead, else the last one. */
  readonly visitCard?: ReactNode;
  /** "Филиалы": every branch, the current one first (below the contacts, after the first paint). */
  readonly branches?: ReactNode;
}

export const ALL_SERVICES = 'Все услуги  →';
/** What a screen reader says of "Все услуги  →": the arrow is for the eye. */
export const ALL_SERVICES_NAME = 'Все услуги';
export const DEMO_NOTE = 'Тестовая версия · записи сохраняются на устройстве';

type FeaturedFilter = (typeof featuredFilters)[number];

// Metro needs every packaged picture as a static require.
const tileArt: Record<FeaturedFilter['art'], number> = {
  film: require('../../../assets/studio/film-large.webp'),
  polish: require('../../../assets/studio/polish-large.webp'),
  wash: require('../../../assets/studio/wash-large.webp'),
  finish: require('../../../assets/studio/finish-large.webp'),
};

const TILE_GAP = 12;
const TILE_HEIGHT = 130;

/** The featured categories that some service of the branch belongs to, in their fixed order. */
export function featuredFor(station: Station): FeaturedFilter[] {
  const categories = new Set(station.services.map((service) => service.category));
  return featuredFilters.filter((featured) => categories.has(featured.filter));
}

/** The home tab, drawn from the studio home's state. */
export function HomeTab(props: HomeTabProps) {
  const styles = useStyles();
  const { station, signedIn, isDemo, onLaunch } = props;
  const restShown = useAfterFirstFrame();
  // The app's first screen is drawn: the splash goes now, not a moment later.
  useEffect(() => releaseSplash(), []);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <HomePicture {...props} />
      <View style={styles.body}>
        {signedIn && props.visitCard ? props.visitCard : null}
        <View style={styles.headingRow}>
          <Heading variant="headlineSmall">Услуги</Heading>
          <TextButton firstFrame onPress={props.onAllServices} accessibilityLabel={ALL_SERVICES_NAME}>
            {ALL_SERVICES}
          </TextButton>
        </View>
        {restShown ? (
          <>
            <Tiles featured={featuredFor(station)} onSelect={props.onSelectCategory} />
            <Heading variant="headlineSmall" style={styles.contactsHeading}>
              Контакты
            </Heading>
            <BranchContacts station={station} onLaunch={onLaunch} />
            <LinkRow station={station} onLaunch={onLaunch} />
            {props.branches ?? null}
            {isDemo ? <Text style={styles.demoNote}>{DEMO_NOTE}</Text> : null}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

function Tiles({ featured, onSelect }: { featured: FeaturedFilter[]; onSelect: (category: string) => void }) {
  const styles = useStyles();
  const rows: FeaturedFilter[][] = [];
  for (let i = 0; i < featured.length; i += 2) rows.push(featured.slice(i, i + 2));
  return (
    <View>
      {rows.map((row) => (
        <View key={row[0].filter} style={styles.tileRow}>
          {row.map((tile) => (
            <Pressable
              key={tile.filter}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              onPress={() => onSelect(tile.filter)}
              style={styles.tile}
            >
              <Picture source={tileArt[tile.art]} contentFit="cover" style={StyleSheet.absoluteFill} />
              <Gradient
                colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.72)']}
                locations={[0.35, 1]}
                style={StyleSheet.absoluteFill}
              />
              <Text style={styles.tileLabel}>{tile.label}</Text>
            </Pressable>
          ))}
          {/* A lone tile keeps half the row. */}
          {row.length === 1 ? <View style={styles.tileSpacer} /> : null}
        </View>
      ))}
    </View>
  );
}

function LinkRow({ station, onLaunch }: { station: Station; onLaunch: (uri: string | null) => void }) {
  const styles = useStyles();
  const directions = station.directions;
  const site = station.site;
  return (
    <View style={styles.links}>
      {directions !== null ? (
        <OutlinedButton icon="navigation-variant" style={styles.link} onPress={() => onLaunch(directions)}>
          Маршрут
        </OutlinedButton>
      ) : null}
      <View style={styles.linkGap} />
      {site !== null ? (
        <OutlinedButton icon="web" style={styles.link} onPress={() => onLaunch(site)}>
          Сайт
        </OutlinedButton>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { paddingBottom: 28 },
  body: { paddingHorizontal: PAGE_PADDING, paddingTop: 12 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  tileRow: { flexDirection: 'row', gap: TILE_GAP, marginBottom: TILE_GAP },
  tile: {
    flex: 1,
    height: TILE_HEIGHT,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.picture,
  },
  tileSpacer: { flex: 1 },
  tileLabel: {
    ...inter(600),
    color: colors.white,
    fontSize: 16,
    lineHeight: 21,
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 12,
  },
  contactsHeading: { marginTop: 16, marginBottom: 8 },
  links: { flexDirection: 'row', marginTop: 10 },
  link: { flex: 1 },
  linkGap: { width: 10 },
  demoNote: { ...inter(400), color: colors.muted, fontSize: 12, lineHeight: 17, marginTop: 18 },
}));
