// A drop-down field built from Paper parts. Paper's Menu is not used: it vanishes
// when opened within about 0.6 s of its screen mounting, and it misplaces itself on
// Android with the new architecture; a Portal with a Modal list has neither problem.
import { useEffect, useState } from 'react';
import { ScrollView, type TextStyle, View, type ViewStyle } from 'react-native';
import { Icon, Portal, Text, TouchableRipple } from './paper';
import { Modal } from './paper_more';

import { onEscapeKey } from '../platform/keys';
import { menuButtonProps, menuChoiceProps } from '../platform/web_props';
import { FIELD_RADIUS, inter, MIN_TOUCH_TARGET, themedStyles, useColors, type Palette } from './theme';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownProps<T> {
  /** The field's label, also its accessible name. */
  readonly label: string;
  readonly value: T;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
}

const FIELD_HEIGHT = 56;
// The list never covers the whole screen, so the backdrop stays visible to tap away.
const LIST_MAX_HEIGHT = 420;

/** A drop-down field: shows the chosen option's label and opens a list of the options. */
export function Dropdown<T>({ label, value, options, onChange, disabled = false }: DropdownProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => Object.is(option.value, value));
  const shown = chosen?.label ?? '';

  // Escape closes the list, as the browser's own menus do.
  useEffect(() => (open ? onEscapeKey(() => setOpen(false)) : undefined), [open]);

  const pick = (option: DropdownOption<T>) => {
    setOpen(false);
    if (!Object.is(option.value, value)) onChange(option.value);
  };

  return (
    <View style={styles.wrapper}>
      {/* The field itself carries the label in its name; the text above it is for the eye. */}
      <Text style={[styles.label, disabled && styles.disabledText]} aria-hidden>
        {label}
      </Text>
      <TouchableRipple
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        // The name starts with the label and goes on with the words the field shows, so that
        // voice control finds it by either.
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled, expanded: open }}
        {...menuButtonProps()}
        borderless
        style={[styles.field, disabled && styles.disabledField]}
      >
        <View style={styles.fieldRow}>
          {/* The chosen value wraps rather than being cut on a narrow phone. */}
          <Text style={[styles.value, disabled && styles.disabledText]}>{shown}</Text>
          <Icon source="chevron-down" size={24} color={disabled ? colors.outlineVariant : colors.muted} />
        </View>
      </TouchableRipple>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          overlayAccessibilityLabel="Закрыть"
          contentContainerStyle={styles.sheet}
        >
          <Text style={styles.sheetTitle} numberOfLines={1}>
            {label}
          </Text>
          <ScrollView style={styles.list} role="menu" accessibilityLabel={label}>
            {options.map((option, index) => {
              const selected = Object.is(option.value, value);
              return (
                <TouchableRipple
                  key={index}
                  onPress={() => pick(option)}
                  role="menuitem"
                  accessibilityRole="menuitem"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected }}
                  {...menuChoiceProps(selected)}
                  style={[styles.option, selected && styles.optionSelected]}
                >
                  <View style={styles.optionRow}>
                    {/* Two lines before an ellipsis: a category's usual length fits a 360 phone whole. */}
                    <Text numberOfLines={2} style={[styles.optionText, selected && styles.optionTextSelected]}>
                      {option.label}
                    </Text>
                    {selected ? <Icon source="check" size={20} color={colors.primary} /> : null}
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

/** The look of a field that shows a choice: its label above, the chosen value in a filled box. */
export const choiceField = (colors: Palette) =>
  ({
    wrapper: { marginVertical: 6 },
    label: { ...inter(500), fontSize: 13, lineHeight: 18, color: colors.muted, marginBottom: 6, marginLeft: 4 },
    field: {
      minHeight: FIELD_HEIGHT,
      borderRadius: FIELD_RADIUS,
      backgroundColor: colors.card,
      justifyContent: 'center',
    },
    disabledField: { opacity: 0.6 },
    fieldRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 12,
      paddingVertical: 8,
      gap: 8,
    },
    value: { ...inter(400), flex: 1, fontSize: 16, lineHeight: 22, color: colors.ink },
    disabledText: { color: colors.muted },
  }) satisfies Record<string, ViewStyle | TextStyle>;

const useStyles = themedStyles((colors) => ({
  ...choiceField(colors),
  sheet: {
    backgroundColor: colors.surface,
    marginHorizontal: 24,
    borderRadius: 20,
    paddingVertical: 12,
    maxWidth: 560,
    alignSelf: 'center',
    width: '88%',
  },
  sheetTitle: {
    ...inter(600),
    fontSize: 16,
    lineHeight: 22,
    color: colors.muted,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  option: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 20 },
  optionSelected: { backgroundColor: colors.secondaryContainer },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  optionText: { ...inter(400), flex: 1, fontSize: 16, lineHeight: 22, color: colors.ink },
  optionTextSelected: { ...inter(600), color: colors.primary },
}));
