// A question put to the driver before a step that cannot be taken back. React Native's
// own Modal, not Paper's: on the web it is a named dialog that keeps the keyboard
// inside it and closes on Escape, and on the phone the system back closes it.
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './paper';

import { wrapsLabel } from '../platform/web_props';
import { Heading, TextButton } from './controls';
import { inter, themedStyles, useColors } from './theme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  /** The question, also the dialog's name. */
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** A step that cannot be taken back draws its answer in the error colour. */
  readonly destructive?: boolean;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

const DIALOG_MAX_WIDTH = 400;

/** The question, what follows from it, and the two answers; a tap beside the card declines. */
export function ConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  cancelLabel = 'Отмена',
  destructive = true,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} accessibilityLabel={title}>
      <View style={styles.backdrop}>
        {/* The card scrolls within the window when it is taller (a zoomed or short screen), so
            that its answers can always be reached. */}
        <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
          <Heading style={styles.title}>{title}</Heading>
          <Text style={styles.text}>{text}</Text>
          <View style={styles.actions}>
            <TextButton onPress={onCancel} labelStyle={wrapsLabel}>
              {cancelLabel}
            </TextButton>
            <TextButton
              onPress={onConfirm}
              labelStyle={wrapsLabel}
              textColor={destructive ? colors.error : colors.primary}
            >
              {confirmLabel}
            </TextButton>
          </View>
        </ScrollView>
        {/* After the card, so that the keyboard starts in the card; Escape and the system back
            decline as a tap here does, so screen readers need no place for it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          tabIndex={-1}
        />
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.scrim,
  },
  // Above the backdrop, which comes after it.
  card: {
    zIndex: 1,
    flexGrow: 0,
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: 24,
  },
  cardContent: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontSize: 22, lineHeight: 28 },
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.muted, marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
}));
