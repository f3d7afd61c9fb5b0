// The top of every step: the studio's logo and wordmark, then the title of the tab.
import { View } from 'react-native';
import { Picture } from '../../platform/picture';
import { Text } from '../../ui/paper';

import { Heading } from '../../ui/controls';
import { inter, themedStyles } from '../../ui/theme';

const logo = require('../../../assets/studio/logo-ink.png');

/** "KORVEL" beside the logo, and "Мой гараж" under them. */
export function BrandHeader() {
  const styles = useStyles();
  return (
    <>
      <View style={styles.brandRow}>
        {/* An empty name makes a picture decoration: alt="" on the web, out of screen readers' way. */}
        <Picture source={logo} style={styles.logo} contentFit="contain" />
        <Text style={styles.wordmark}>KORVEL</Text>
      </View>
      <Heading level={1} variant="headlineMedium" style={styles.title}>
        Мой гараж
      </Heading>
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 40, height: 40 },
  wordmark: { ...inter(800), fontSize: 16, letterSpacing: 1.6, color: colors.ink },
  // Heading draws Inter's bold face; a bold weight on top would embolden it twice on the web.
  title: { marginTop: 18, marginBottom: 12 },
}));
