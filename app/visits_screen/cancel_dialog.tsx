// The one confirmation before a cancel, naming the visit.
import { StyleSheet } from 'react-native';
import { Button, Text } from '../ui/paper';
import { Dialog, Portal } from '../ui/paper_more';

import type { Visit } from '../driver_booking';
import { cancelQuestion } from '../format/visit_lines';
import { colors, inter } from '../ui/theme';

export const CANCEL_TITLE = 'Отменить запись?';

export interface CancelDialogProps {
  readonly visit: Visit;
  readonly visible: boolean;
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
}

/** "Отменить запись?" with the visit, "Не отменять" and "Отменить". */
export function CancelDialog({ visit, visible, onConfirm, onDismiss }: CancelDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>{CANCEL_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{cancelQuestion(visit)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Не отменять</Button>
          <Button textColor={colors.cancelled} onPress={onConfirm}>
            Отменить
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink },
});
