// The one confirmation before a cancel, naming the visit: the app's own question dialog.
import type { Visit } from '../driver_booking';
import { cancelQuestion } from '../format/visit_lines';
import { ConfirmDialog } from '../ui/confirm_dialog';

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
    <ConfirmDialog
      visible={visible}
      title={CANCEL_TITLE}
      text={cancelQuestion(visit)}
      confirmLabel="Отменить"
      cancelLabel="Не отменять"
      onConfirm={onConfirm}
      onCancel={onDismiss}
    />
  );
}
