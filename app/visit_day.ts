// The date caption of a visit, kept apart from the booking screen so that the
// home tab can show it without loading that screen.

let captionFormat: Intl.DateTimeFormat | null = null;

/** "вт, 4 марта" for "2025-03-04": the weekday, the day and the month in the genitive, in Russian. */
export function visitDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  // The calendar day itself, in UTC, so that the phone's time zone cannot shift it.
  captionFormat ??= new Intl.DateTimeFormat('ru', { weekday: 'short', day: 'numeric', month: 'long', timeZone: 'UTC' });
  return captionFormat.format(new Date(Date.UTC(year, month - 1, day)));
}
