// The type both twins of reminders share.

/** One local notification at a given instant. */
export interface Reminder {
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}
