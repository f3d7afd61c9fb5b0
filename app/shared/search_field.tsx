// The one-line search field of the services tab and the service picker.
import { useState } from 'react';
import { TextInput as NativeTextInput, View } from 'react-native';
import { Icon } from '../ui/paper';
import { TooltipIconButton } from '../ui/controls';

import { FIELD_RADIUS, inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';

const CLEAR = 'Очистить';

export interface SearchFieldProps {
  /** The field's name for screen readers, and its hint while empty. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** A search icon at its start, a clear button while it holds any text. */
export function SearchField({ label, value, onChange }: SearchFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.focused]}>
      <Icon source="magnify" size={22} color={colors.muted} />
      <NativeTextInput
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        returnKeyType="search"
        multiline={false}
        style={styles.input}
      />
      {value !== '' ? (
        <TooltipIconButton
          tooltip={CLEAR}
          icon="close"
          size={20}
          iconColor={colors.muted}
          accessibilityLabel={CLEAR}
          onPress={() => onChange('')}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colors.card,
    paddingLeft: 14,
  },
  focused: { borderColor: colors.primary },
  input: {
    ...inter(400),
    flex: 1,
    // The browser's input has a width of its own (about 20 characters) that would push the clear button out.
    minWidth: 0,
    fontSize: 16,
    color: colors.ink,
    paddingHorizontal: 10,
    paddingVertical: 12,
    minHeight: MIN_TOUCH_TARGET,
    // The field's own border shows focus. The browser's ring around the bare input would
    // double it, and a transparent ring of the "auto" style still draws its white inner line
    // over the border: a solid ring of no width draws nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { margin: 0, width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
}));
