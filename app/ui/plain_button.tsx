// The first frame's stand-ins for Paper's buttons: the same boxes, colours, icon and label,
// drawn without Paper's theme merging, elevation animation and ripple. A button on the
// app's first screen shows it for one frame and is Paper's from the next (controls.tsx),
// so that the first paint does not wait for that machinery; it answers a tap meanwhile.
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { pointerStyle } from '../platform/web_props';
import { type Button, Icon, type IconButton, Text, useTheme } from './paper';

export type PlainButtonProps = Pick<
  ComponentProps<typeof Button>,
  'mode' | 'icon' | 'children' | 'onPress' | 'accessibilityLabel' | 'testID' | 'style' | 'contentStyle' | 'labelStyle'
>;

const isRadius = (key: string) => key.startsWith('border') && key.endsWith('Radius');

/** Paper's contained, outlined or text button as it is drawn at rest. */
export function PlainButton({
  mode = 'text',
  icon,
  children,
  onPress,
  accessibilityLabel,
  testID = 'button',
  style: buttonStyle,
  contentStyle,
  labelStyle,
}: PlainButtonProps) {
  // The app's buttons are never given animated styles.
  const style = buttonStyle as StyleProp<ViewStyle>;
  const theme = useTheme();
  const { colors } = theme;
  const contained = mode === 'contained';
  const textMode = mode === 'text';
  const borderWidth = mode === 'outlined' ? 1 : 0;
  const textColor = contained ? colors.onPrimary : colors.primary;

  // Paper's corners: its own radius unless the style gives one, and the touch area's
  // inside the border.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const radii: Record<string, number> = { borderRadius: 5 * theme.roundness };
  for (const [key, value] of Object.entries(flat)) if (isRadius(key) && typeof value === 'number') radii[key] = value;
  const innerRadii: Record<string, number> = {};
  for (const [key, value] of Object.entries(radii)) innerRadii[key] = value > 0 ? value - borderWidth : 0;

  const label = StyleSheet.flatten(labelStyle) ?? {};
  const iconColor = typeof label.color === 'string' ? label.color : textColor;
  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.button,
        {
          backgroundColor: contained ? colors.primary : 'transparent',
          borderColor: mode === 'outlined' ? colors.outline : 'transparent',
          borderWidth,
          ...radii,
        },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        testID={testID}
        style={[styles.touchable, innerRadii]}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View style={textMode ? styles.iconTextMode : styles.icon} testID={`${testID}-icon-container`}>
              <Icon source={icon} size={label.fontSize ?? 18} color={iconColor} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              textMode ? (icon ? styles.labelTextAddons : styles.labelText) : styles.labelFilled,
              { color: textColor, ...theme.fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

// Paper 5's own sizes for its Material 3 buttons.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  touchable: { position: 'relative', overflow: 'hidden', ...pointerStyle },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconTextMode: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  labelFilled: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextAddons: { marginHorizontal: 16 },
  iconContainer: { overflow: 'hidden', margin: 6 },
  iconTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});

export type PlainIconButtonProps = Pick<
  ComponentProps<typeof IconButton>,
  'icon' | 'iconColor' | 'containerColor' | 'size' | 'accessibilityLabel' | 'onPress' | 'testID' | 'style'
>;

/** Paper's standard icon button as it is drawn at rest. */
export function PlainIconButton({
  icon,
  iconColor,
  containerColor,
  size = 24,
  accessibilityLabel,
  onPress,
  testID = 'icon-button',
  style: buttonStyle,
}: PlainIconButtonProps) {
  const { colors } = useTheme();
  const style = buttonStyle as StyleProp<ViewStyle>;
  // Paper gives even a borderless one the outline's colour.
  const side = size + 2 * ICON_PADDING;
  const { borderWidth = 0, borderRadius = side / 2 } = StyleSheet.flatten(style) ?? {};
  return (
    <View
      testID={`${testID}-container`}
      style={[
        { backgroundColor: containerColor ?? 'transparent', width: side, height: side },
        styles.iconContainer,
        { borderWidth, borderRadius, borderColor: colors.outline },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        hitSlop={ICON_HIT_SLOP}
        testID={testID}
        style={[styles.touchable, styles.iconTouchable]}
      >
        <Icon source={icon} size={size} color={iconColor ?? colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

const ICON_PADDING = 8;
const ICON_HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };
