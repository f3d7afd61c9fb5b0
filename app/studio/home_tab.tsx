import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Gradient } from '../platform/gradient';
import { Picture } from '../platform/picture';
import { Icon, IconButton, Text, Tooltip } from '../ui/paper';
import type { Station } from '../catalog';
import { headingLevelProps } from '../platform/web_props';
import type { DriverCar } from '../driver_account';
import type { VisitReceipt } from '../driver_booking';
import { releaseSplash } from '../platform/splash';
import { CARD_RADIUS, colors, inter, MIN_TOUCH_TARGET, PAGE_PADDING } from '../ui/theme';
import { FilledButton, Heading, OutlinedButton, StudioCard, TextButton } from '../ui/controls';
import { useAfterFirstFrame } from '../ui/hooks';
import { weekHoursLines } from '../format/hours';
import { homeVisitLine } from '../format/lines';
import { featuredFilters } from './featured';

export interface HomeTabProps {
  /** The current branch. */
  readonly station: Station;
  readonly signedIn: boolean;
  readonly selectedCar: DriverCar | null;
  readonly lastReceipt: VisitReceipt | null;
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
  /** The driver's visit card, signed in; it takes the last booking's place. */
  readonly visitCard?: ReactNode;
}

export const DEFAULT_TITLE = 'Студия детейлинга';
export const DEFAULT_PLACE = 'Северогорск  ·  пос. Луговой';
export const CALL_LABEL = 'Позвонить в студию';
export const ALL_SERVICES = 'Все услуги  →';
/** What a screen reader says of "Все услуги  →": the arrow is for the eye. */
export const ALL_SERVICES_NAME = 'Все услуги';
export const DEMO_NOTE = 'Тестовая версия · записи сохраняются на устройстве';

type FeaturedFilter = (typeof featuredFilters)[number];

// Metro needs every packaged picture as a static require.
const tileArt: Record<FeaturedFilter['art'], number> = {
  film: require('../../assets/studio/film-large.webp'),
  polish: require('../../assets/studio/polish-large.webp'),
  wash: require('../../assets/studio/wash-large.webp'),
  finish: require('../../assets/studio/finish-large.webp'),
};
const arrivalArt = require('../../assets/studio/arrival-large.webp');
const logoArt = require('../../assets/studio/logo.png');

// The big picture is cropped around a point right of its centre: alignment 0.35
// on a -1..1 scale is 67.5 % of the free width from the left.
const ARRIVAL_POSITION = { top: '50%', left: '67.5%' } as const;
const PICTURE_GAP_SHARE = 0.46;
const PICTURE_GAP_MIN = 152;
const PICTURE_GAP_MAX = 235;
const TILE_GAP = 12;
const TILE_HEIGHT = 130;

/** The picture's title: the driver's car when signed in with one, else the studio. */
export function homeTitle(signedIn: boolean, car: DriverCar | null): string {
  return signedIn && car ? car.title : DEFAULT_TITLE;
}

/** The line under the title: the car's plate when signed in with a car that has one. */
export function homePlace(signedIn: boolean, car: DriverCar | null): string {
  return signedIn && car?.licensePlate ? car.licensePlate : DEFAULT_PLACE;
}

/** The featured categories that some service of the branch belongs to, in their fixed order. */
export function featuredFor(station: Station): FeaturedFilter[] {
  const categories = new Set(station.services.map((service) => service.category));
  return featuredFilters.filter((featured) => categories.has(featured.filter));
}

/** The gap between the logo row and the title: grows with the screen, within bounds. */
export function pictureGap(screenWidth: number): number {
  return Math.min(PICTURE_GAP_MAX, Math.max(PICTURE_GAP_MIN, screenWidth * PICTURE_GAP_SHARE));
}

/** The home tab, drawn from the studio home's state. */
export function HomeTab(props: HomeTabProps) {
  const { station, signedIn, lastReceipt, isDemo, onLaunch } = props;
  const restShown = useAfterFirstFrame();
  // The app's first screen is drawn: the splash goes now, not a moment later.
  useEffect(() => releaseSplash(), []);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <PictureBlock {...props} />
      <View style={styles.body}>
        {signedIn && props.visitCard ? props.visitCard : null}
        {signedIn && !props.visitCard && lastReceipt ? <LastBooking receipt={lastReceipt} /> : null}
        <View style={styles.headingRow}>
          <Heading variant="headlineSmall">Услуги</Heading>
          <TextButton onPress={props.onAllServices} accessibilityLabel={ALL_SERVICES_NAME}>
            {ALL_SERVICES}
          </TextButton>
        </View>
        {restShown ? (
          <>
            <Tiles featured={featuredFor(station)} onSelect={props.onSelectCategory} />
            <Heading variant="headlineSmall" style={styles.contactsHeading}>
              Контакты
            </Heading>
            {station.address !== null ? <Text style={styles.location}>{station.location}</Text> : null}
            {weekHoursLines(station).map((line) => (
              <Text key={line} style={styles.hours}>
                {line}
              </Text>
            ))}
            {station.phone !== null ? (
              <TextButton icon="phone" style={styles.phone} onPress={() => onLaunch(station.telephone)}>
                {station.phone}
              </TextButton>
            ) : null}
            <LinkRow station={station} onLaunch={onLaunch} />
            {isDemo ? <Text style={styles.demoNote}>{DEMO_NOTE}</Text> : null}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

function PictureBlock({ station, signedIn, selectedCar, onLaunch, onBook }: HomeTabProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const telephone = station.telephone;
  return (
    <View style={styles.picture}>
      {/* An empty name makes a picture decoration: alt="" on the web, out of screen readers' way. */}
      <Picture
        source={arrivalArt}
        contentFit="cover"
        contentPosition={ARRIVAL_POSITION}
        style={StyleSheet.absoluteFill}
      />
      <Gradient
        colors={['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.25)', 'rgba(0,0,0,0.78)']}
        locations={[0, 0.25, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.pictureContent, { paddingTop: insets.top + 14 }]}>
        <View style={styles.brandRow}>
          <Picture source={logoArt} style={styles.logo} contentFit="contain" />
          <View style={styles.brandText}>
            <Text style={styles.wordmark}>KORVEL</Text>
            <Text style={styles.since}>с 2011</Text>
          </View>
          {telephone !== null ? (
            <Tooltip title={CALL_LABEL}>
              <IconButton
                icon="phone"
                iconColor={colors.white}
                containerColor="rgba(255,255,255,0.16)"
                size={24}
                style={styles.callButton}
                accessibilityLabel={CALL_LABEL}
                onPress={() => onLaunch(telephone)}
              />
            </Tooltip>
          ) : null}
        </View>
        <View style={{ height: pictureGap(width) }} />
        <Text role="heading" accessibilityRole="header" {...headingLevelProps(1)} style={styles.title}>
          {homeTitle(signedIn, selectedCar)}
        </Text>
        <View style={styles.placeRow}>
          <Icon source="map-marker" size={18} color={colors.white} />
          <Text style={styles.place}>{homePlace(signedIn, selectedCar)}</Text>
        </View>
        <View>
          <FilledButton icon="calendar" contentStyle={styles.bookContent} onPress={onBook}>
            Записаться
          </FilledButton>
          <View
            style={styles.bookArrow}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source="arrow-right" size={22} color={colors.onPrimary} />
          </View>
        </View>
      </View>
    </View>
  );
}

function LastBooking({ receipt }: { receipt: VisitReceipt }) {
  return (
    <StudioCard style={styles.booking}>
      <Icon source="calendar-check" size={26} color={colors.primary} />
      <View style={styles.bookingText}>
        <Text style={styles.bookingService}>{receipt.service}</Text>
        <Text style={styles.bookingWhen}>{homeVisitLine(receipt)}</Text>
      </View>
    </StudioCard>
  );
}

function Tiles({ featured, onSelect }: { featured: FeaturedFilter[]; onSelect: (category: string) => void }) {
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

const styles = StyleSheet.create({
  page: { paddingBottom: 28 },
  picture: { backgroundColor: colors.ink, overflow: 'hidden' },
  pictureContent: { paddingHorizontal: PAGE_PADDING, paddingBottom: 22 },
  brandRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  logo: { width: 45, height: 37 },
  brandText: { flex: 1, marginLeft: 10 },
  wordmark: { ...inter(900), color: colors.white, fontSize: 20, lineHeight: 24, letterSpacing: 1.5 },
  since: { ...inter(500), color: colors.onPictureMuted, fontSize: 12, lineHeight: 15 },
  callButton: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: MIN_TOUCH_TARGET / 2, margin: 0 },
  title: { ...inter(700), color: colors.white, fontSize: 30, lineHeight: 36 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6, marginBottom: 18 },
  place: { ...inter(500), color: colors.white, fontSize: 15, lineHeight: 20 },
  bookContent: { justifyContent: 'flex-start', paddingLeft: 8 },
  bookArrow: { position: 'absolute', right: 20, top: 0, bottom: 0, justifyContent: 'center' },
  body: { paddingHorizontal: PAGE_PADDING, paddingTop: 12 },
  booking: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  bookingText: { flex: 1 },
  bookingService: { ...inter(600), color: colors.ink, fontSize: 16, lineHeight: 22 },
  bookingWhen: { ...inter(400), color: colors.muted, fontSize: 14, lineHeight: 20, marginTop: 2 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  tileRow: { flexDirection: 'row', gap: TILE_GAP, marginBottom: TILE_GAP },
  tile: { flex: 1, height: TILE_HEIGHT, borderRadius: CARD_RADIUS, overflow: 'hidden', backgroundColor: colors.ink },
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
  location: { ...inter(600), color: colors.ink, fontSize: 16, lineHeight: 22, marginBottom: 4 },
  hours: { ...inter(400), color: colors.ink, fontSize: 15, lineHeight: 21, marginBottom: 2 },
  phone: { alignSelf: 'flex-start', marginLeft: -12 },
  links: { flexDirection: 'row', marginTop: 10 },
  link: { flex: 1 },
  linkGap: { width: 10 },
  demoNote: { ...inter(400), color: colors.muted, fontSize: 12, lineHeight: 17, marginTop: 18 },
});
