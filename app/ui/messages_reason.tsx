// The app's own reason before the system asks to allow notifications for the studio's
// messages: offered at a moment that explains itself (after a booking, from a visit's
// reminder switch), never at start. Its answer goes through `MessagePermission`.
import { type ReactElement, useCallback, useState } from 'react';

import type { MessageMoment, MessagePermission } from '../messages/studio_messages';
import { ConfirmDialog } from './confirm_dialog';
import { useMounted } from './hooks';

export const MESSAGES_REASON_TITLE = 'Сообщения студии';
export const MESSAGES_REASON_TEXT =
  'Сообщим, если студия перенесёт или отменит визит и когда машина будет готова. Для этого телефон спросит разрешение на уведомления.';

export interface MessagesReasonDialogProps {
  readonly visible: boolean;
  /** "Продолжить": the system's prompt comes next. */
  readonly onAllow: () => void;
  /** "Не сейчас", Escape, the system back or a tap beside the card. */
  readonly onLater: () => void;
}

/** The reason, with "Продолжить" and "Не сейчас". */
export function MessagesReasonDialog({ visible, onAllow, onLater }: MessagesReasonDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={MESSAGES_REASON_TITLE}
      text={MESSAGES_REASON_TEXT}
      confirmLabel="Продолжить"
      cancelLabel="Не сейчас"
      destructive={false}
      onConfirm={onAllow}
      onCancel={onLater}
    />
  );
}

export interface MessagesReason {
  /** The dialog, to be drawn by the screen that offers it. */
  readonly dialog: ReactElement;
  /** Shows the reason when the rule allows it at this moment; does nothing otherwise. */
  readonly offer: (moment: MessageMoment) => Promise<void>;
}

/**
 * The offer as a screen wires it: `offer('booked')` after a booking, and `dialog` in the
 * screen's tree. `onGranted` follows a yes to the system's prompt (the registrar's
 * `signedIn`, so that the token is registered at once).
 */
export function useMessagesReason(permission: MessagePermission, onGranted: () => void): MessagesReason {
  const [visible, setVisible] = useState(false);
  const mounted = useMounted();

  const offer = useCallback(
    async (moment: MessageMoment) => {
      const show = await permission.shouldOffer(moment).catch(() => false);
      if (show && mounted()) setVisible(true);
    },
    [permission, mounted],
  );

  const allow = async () => {
    setVisible(false);
    if (await permission.ask()) onGranted();
  };

  const later = () => {
    setVisible(false);
    void permission.decline();
  };

  return {
    dialog: <MessagesReasonDialog visible={visible} onAllow={() => void allow()} onLater={later} />,
    offer,
  };
}
