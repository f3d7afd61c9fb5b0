// The home tab's picture block: the studio's mark, the driver's car (or the studio) and
// "Записаться", over the arrival picture.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Station } from '../../catalog';
import { Gradient } from '../../platform/gradient';
import { Picture } from '../../platform/picture';
import type { DriverCar } from '../../driver_account';
import { headingLevelProps } from '../../platform/web_props';
import { FilledButton, TooltipIconButton } from '../../ui/controls';
import { Icon, Text } from '../../ui/paper';
import { inter, MIN_TOUCH_TARGET, PAGE_PADDING, themedStyles, useColors } from '../../ui/theme';

export const DEFAULT_TITLE = 'Студия детейлинга';
export const DEFAULT_PLACE = 'Северогорск  ·  пос. Луговой';
export const CALL_LABEL = 'Позвонить в студию';

const arrivalArt = require('../../../assets/studio/arrival-large.webp');
const logoArt = require('../../../assets/studio/logo.png');

// The big picture is cropped around a point right of its centre: alignment 0.35
// on a -1..1 scale is 67.5 % of the free width from the left.
const ARRIVAL_POSITION = { top: '50%', left: '67.5%' } as const;
const PICTURE_GAP_SHARE = 0.46;
const PICTURE_GAP_MIN = 152;
const PICTURE_GAP_MAX = 235;

/** The picture's title: the driver's car when signed in with one, else the studio. */
export function homeTitle(signedIn: boolean, car: DriverCar | null): string {
  return signedIn && car ? car.title : DEFAULT_TITLE;
}

/** The line under the title: the car's plate when signed in with a car that has one. */
export function homePlace(signedIn: boolean, car: DriverCar | null): string {
  return signedIn && car?.licensePlate ? car.licensePlate : DEFAULT_PLACE;
}

/** The gap between the logo row and the title: grows with the screen, within bounds. */
export function pictureGap(screenWidth: number): number {
  return Math.min(PICTURE_GAP_MAX, Math.max(PICTURE_GAP_MIN, screenWidth * PICTURE_GAP_SHARE));
}

export interface HomePictureProps {
  readonly station: Station;
  readonly signedIn: boolean;
  readonly selectedCar: DriverCar | null;
  readonly onLaunch: (uri: string | null) => void;
  readonly onBook: () => void;
}

/** The picture block at the top of the home tab. */
export function HomePicture({ station, signedIn, selectedCar, onLaunch, onBook }: HomePictureProps) {
  const colors = useColors();
  const styles = useStyles();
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
        first
        style={StyleSheet.absoluteFill}
      />
      <Gradient
        colors={['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.25)', 'rgba(0,0,0,0.78)']}
        locations={[0, 0.25, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={insets.top === 0 ? styles.pictureContent : [styles.pictureContent, { paddingTop: insets.top + 14 }]}>
        <View style={styles.brandRow}>
          <Picture source={logoArt} style={styles.logo} contentFit="contain" />
          <View style={styles.brandText}>
            <Text style={styles.wordmark}>KORVEL</Text>
            <Text style={styles.since}>с 2011</Text>
          </View>
          {telephone !== null ? (
            <TooltipIconButton
              firstFrame
              tooltip={CALL_LABEL}
              icon="phone"
              iconColor={colors.white}
              containerColor="rgba(255,255,255,0.16)"
              size={24}
              style={styles.callButton}
              accessibilityLabel={CALL_LABEL}
              onPress={() => onLaunch(telephone)}
            />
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
          <FilledButton firstFrame icon="calendar" contentStyle={styles.bookContent} onPress={onBook}>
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

const useStyles = themedStyles((colors) => ({
  picture: { backgroundColor: colors.picture, overflow: 'hidden' },
  pictureContent: { paddingHorizontal: PAGE_PADDING, paddingTop: 14, paddingBottom: 22 },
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
}));
