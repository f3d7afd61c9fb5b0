// A checkbox row of the phone step.
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { colors, MIN_TOUCH_TARGET } from '../ui/theme';

/** A checkbox with its box before the text; the whole row takes the tap. */
export function BoxRow(props: { label: string; checked: boolean; onToggle: () => void; disabled: boolean }) {
  return (
    <Checkbox.Item
      label={props.label}
      status={props.checked ? 'checked' : 'unchecked'}
      onPress={props.onToggle}
      disabled={props.disabled}
      position="leading"
      mode="android"
      style={styles.checkbox}
      labelStyle={styles.checkboxLabel}
    />
  );
}

const styles = StyleSheet.create({
  checkbox: { paddingHorizontal: 0, paddingVertical: 4, minHeight: MIN_TOUCH_TARGET },
  checkboxLabel: { textAlign: 'left', color: colors.ink },
});
