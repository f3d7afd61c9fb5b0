// The offer of a new version of the booking page, over the tabs: taking it reloads the page,
// so it is held while a screen is pushed on top (a booking, a move, the service picker).
// "Позже" puts it off for this run: the next start asks again.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AppUpdate, watchAppUpdates } from '../platform/app_update';
import { Text, useTheme } from '../ui/paper';
import { TextButton } from '../ui/controls';
import { CONTENT_MAX_WIDTH, inter } from '../ui/theme';

export const UPDATE_PROMPT = 'Доступна новая версия. Обновить?';
export const UPDATE_ACTION = 'Обновить';
export const UPDATE_LATER = 'Позже';

/** The prompt; `held` keeps it out of sight (and out of reach) while the driver is busy. */
export function UpdatePrompt({ held }: { held: boolean }) {
  const [update, setUpdate] = useState<AppUpdate | null>(null);
  const [putOff, setPutOff] = useState(false);
  // The snack bar's colours, from the theme.
  const { colors } = useTheme();
  useEffect(() => watchAppUpdates(setUpdate), []);
  // Nothing to draw until a new version waits: the first frame does not build the prompt.
  if (update === null || putOff || held) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={[styles.prompt, { backgroundColor: colors.inverseSurface }]} accessibilityLiveRegion="polite">
        <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{UPDATE_PROMPT}</Text>
        <View style={styles.actions}>
          <TextButton textColor={colors.inversePrimary} onPress={() => setPutOff(true)}>
            {UPDATE_LATER}
          </TextButton>
          <TextButton textColor={colors.inversePrimary} onPress={() => update.apply()}>
            {UPDATE_ACTION}
          </TextButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the bottom of the tabs, in their column on a wide window.
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 8 },
  prompt: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  text: {
    ...inter(400),
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: 14,
    lineHeight: 20,
    paddingVertical: 10,
  },
  actions: { flexDirection: 'row' },
});
