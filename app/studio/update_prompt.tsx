// The offer of a new version of the booking page, over the tabs: taking it reloads the page,
// so it is held while a screen is pushed on top (a booking, a move, the service picker).
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { type AppUpdate, watchAppUpdates } from '../platform/app_update';
import { Snackbar } from '../ui/paper';
import { CONTENT_MAX_WIDTH } from '../ui/theme';

export const UPDATE_PROMPT = 'Доступна новая версия. Обновить?';
export const UPDATE_ACTION = 'Обновить';

/** The prompt; `held` keeps it out of sight (and out of reach) while the driver is busy. */
export function UpdatePrompt({ held }: { held: boolean }) {
  const [update, setUpdate] = useState<AppUpdate | null>(null);
  useEffect(() => watchAppUpdates(setUpdate), []);
  // Nothing to draw until a new version waits: the first frame does not build the snack bar.
  if (update === null) return null;
  return (
    <Snackbar
      visible={!held}
      // It stays until taken: the new version comes anyway when the page is next opened.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      action={{ label: UPDATE_ACTION, onPress: () => update.apply() }}
      wrapperStyle={styles.wrapper}
    >
      {UPDATE_PROMPT}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // In the tabs' column on a wide window.
  wrapper: { paddingBottom: 0, maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
