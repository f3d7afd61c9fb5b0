// The dark header over the form: the studio's picture and logo, the car and its branch.
import { StyleSheet, View } from 'react-native';
import { Picture } from '../platform/picture';
import { Text } from '../ui/paper';

import type { Station } from '../catalog';
import type { DriverCar } from '../driver_account';
import { bookingCarLine } from '../format/lines';
import { CARD_RADIUS, inter, themedStyles } from '../ui/theme';

// The picture stays a texture behind the white text.
const HEADER_PICTURE_OPACITY = 0.28;

const polishPicture = require('../../assets/studio/polish-large.webp');
const logoPicture = require('../../assets/studio/logo.png');

/**
 * The car being booked for, with its plate and branch under its title; on a short screen
 * one compact line of the same words, which leaves the room to the days and times.
 */
export function CarHeader({
  car,
  station,
  compact = false,
}: {
  readonly car: DriverCar;
  readonly station: Station;
  readonly compact?: boolean;
}) {
  const styles = useStyles();
  if (compact) {
    return (
      <View style={[styles.header, styles.compact]}>
        <Text style={styles.compactLine}>
          <Text style={styles.compactTitle}>{car.title}</Text>
          {`   ·   ${bookingCarLine(car, station)}`}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.header}>
      {/* Decoration: an empty name is alt="" on the web, which keeps them out of the accessibility tree. */}
      <Picture
        source={polishPicture}
        contentFit="cover"
        style={[StyleSheet.absoluteFill, { opacity: HEADER_PICTURE_OPACITY }]}
      />
      <Picture source={logoPicture} contentFit="contain" style={styles.logo} />
      <Text style={styles.carTitle}>{car.title}</Text>
      <Text style={styles.carLine}>{bookingCarLine(car, station)}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  header: {
    backgroundColor: colors.picture,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    padding: 20,
    minHeight: 150,
    justifyContent: 'flex-end',
  },
  compact: { minHeight: 0, paddingHorizontal: 14, paddingVertical: 10 },
  compactLine: { ...inter(500), fontSize: 14, lineHeight: 20, color: colors.white },
  compactTitle: { ...inter(700), fontSize: 15, color: colors.white },
  logo: { width: 44, height: 44, marginBottom: 14 },
  carTitle: { ...inter(700), fontSize: 26, lineHeight: 32, color: colors.white },
  carLine: { ...inter(500), fontSize: 14, lineHeight: 20, color: colors.white, opacity: 0.85, marginTop: 4 },
}));
