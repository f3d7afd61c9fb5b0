// A checkbox row of the phone step.
import { Pressable, View } from 'react-native';
import { Icon, Text } from '../../ui/paper';

import { pointerStyle, spaceToggleProps } from '../../platform/web_props';
import { inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../../ui/theme';

const BOX_SIZE = 24;

/**
 * A checkbox with its box before the text; the whole row takes the tap, and on the web
 * Space as well as Enter. The row alone is the checkbox to a screen reader: the box
 * drawn inside it is only a picture of its state.
 */
export function BoxRow(props: { label: string; checked: boolean; onToggle: () => void; disabled: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  const { label, checked, onToggle, disabled } = props;
  return (
    <Pressable
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      {...spaceToggleProps(disabled ? null : onToggle)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, !disabled && pointerStyle]}
    >
      <View
        style={styles.content}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={BOX_SIZE}
          color={disabled ? colors.outlineVariant : checked ? colors.primary : colors.muted}
        />
        <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // The box lines up with the text above it; the focus ring keeps a little room around it.
  row: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', borderRadius: 8, marginHorizontal: -6, paddingLeft: 6 },
  pressed: { backgroundColor: colors.card },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, paddingRight: 8 },
  label: { ...inter(400), flex: 1, fontSize: 16, lineHeight: 24, color: colors.ink },
  disabledLabel: { color: colors.muted },
}));
