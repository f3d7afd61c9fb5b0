// The studio's text field, apart from the other controls: Paper's text input is large,
// and only screens off the first paint use it.
import { type ComponentProps, forwardRef } from 'react';
import { Text as NativeText, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from './paper_more';

import { FIELD_RADIUS, themedStyles, useColors } from './theme';

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & { label: string };

/**
 * A filled text field (FFF3F5F7, radius 14, no underline; a 1-unit primary border
 * while focused). Its label is also its accessible name, which Paper does not set on the web;
 * the label Paper draws (twice, for its animation) is hidden from screen readers, so it is read once.
 */
export const Field = forwardRef<NativeTextInput, FieldProps>(function Field({ label, style, ...rest }, ref) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={<NativeText aria-hidden>{label}</NativeText>}
      accessibilityLabel={label}
      outlineColor="transparent"
      activeOutlineColor={colors.primary}
      outlineStyle={styles.fieldOutline}
      style={[styles.field, style]}
      {...rest}
    />
  );
});

const useStyles = themedStyles((colors) => ({
  field: { backgroundColor: colors.card },
  fieldOutline: { borderRadius: FIELD_RADIUS, borderWidth: 1 },
}));
