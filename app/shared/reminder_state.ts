// The reminder switch's state and its texts, pure so that they can be tested as a table.

export const REMINDER_BLOCKED = 'Уведомления запрещены для приложения. Их можно разрешить в настройках телефона.';
export const REMINDER_FAILED = 'Не удалось изменить напоминание.';
export const REMINDER_TOO_LATE = 'До визита меньше двух часов: напоминать уже не о чем.';

export interface ReminderState {
  /** Null until the book has been read. */
  readonly on: boolean | null;
  readonly busy: boolean;
  /** The reason dialog before the system's permission prompt is open. */
  readonly asking: boolean;
  readonly note: string | null;
}

export type ReminderAction =
  | { readonly type: 'read'; readonly on: boolean }
  | { readonly type: 'started' }
  | { readonly type: 'asked' }
  | { readonly type: 'set'; readonly on: boolean; readonly note: string | null };

export const initialReminderState: ReminderState = { on: null, busy: false, asking: false, note: null };

export function reduceReminder(state: ReminderState, action: ReminderAction): ReminderState {
  switch (action.type) {
    case 'read':
      return { ...state, on: action.on };
    case 'started':
      return { ...state, busy: true, asking: false, note: null };
    case 'asked':
      return { ...state, busy: false, asking: true };
    case 'set':
      return { on: action.on, busy: false, asking: false, note: action.note };
  }
}
