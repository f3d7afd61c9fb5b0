// The booking screen's headings with their level: the stack's title above is level 1.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { headingLevelProps } from '../platform/web_props';
import { colors, inter } from '../ui/theme';

/** A section's heading, level 2 under the screen's title, in the look of the app's headings. */
export function SectionHeading({
  children,
  variant = 'titleMedium',
  style,
}: {
  readonly children: ReactNode;
  readonly variant?: ComponentProps<typeof Text>['variant'];
  readonly style?: TextStyle;
}) {
  return (
    <Text
      variant={variant}
      role="heading"
      accessibilityRole="header"
      {...headingLevelProps(2)}
      style={[styles.heading, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { ...inter(700), color: colors.ink },
});
