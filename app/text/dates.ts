// Studio dates ("2025-03-04") as the driver reads them. Each is read as that calendar
// day in UTC, so that the phone's own time zone cannot shift it.

let captionFormat: Intl.DateTimeFormat | null = null;
let weekdayFormat: Intl.DateTimeFormat | null = null;
let dayMonthFormat: Intl.DateTimeFormat | null = null;
let fullDayMonthFormat: Intl.DateTimeFormat | null = null;
let fullWeekdayFormat: Intl.DateTimeFormat | null = null;

function calendarDay(date: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

/** "вт, 4 марта" for "2025-03-04": the weekday, the day and the month in the genitive. */
export function visitDay(date: string): string {
  captionFormat ??= new Intl.DateTimeFormat('ru', { weekday: 'short', day: 'numeric', month: 'long', timeZone: 'UTC' });
  return captionFormat.format(calendarDay(date));
}

/** "вт" and "4 мар." for "2025-03-04": the two lines of a day tile. */
export function dayTile(date: string): { readonly weekday: string; readonly dayMonth: string } {
  weekdayFormat ??= new Intl.DateTimeFormat('ru', { weekday: 'short', timeZone: 'UTC' });
  dayMonthFormat ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short', timeZone: 'UTC' });
  const instant = calendarDay(date);
  return { weekday: weekdayFormat.format(instant), dayMonth: dayMonthFormat.format(instant) };
}

/** "вт 4 марта" for "2025-03-04": the day as a time chip's name says it. */
function spokenDay(date: string): string {
  weekdayFormat ??= new Intl.DateTimeFormat('ru', { weekday: 'short', timeZone: 'UTC' });
  fullDayMonthFormat ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', timeZone: 'UTC' });
  const instant = calendarDay(date);
  return `${weekdayFormat.format(instant)} ${fullDayMonthFormat.format(instant)}`;
}

/**
 * "вт 4 мар. (вторник, 4 марта)" for "2025-03-04": a day tile's name. It starts with the
 * words the tile shows, so that voice control finds it by them, and then says them whole.
 */
export function dayName(date: string): string {
  const { weekday, dayMonth } = dayTile(date);
  fullWeekdayFormat ??= new Intl.DateTimeFormat('ru', { weekday: 'long', timeZone: 'UTC' });
  fullDayMonthFormat ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', timeZone: 'UTC' });
  const instant = calendarDay(date);
  return `${weekday} ${dayMonth} (${fullWeekdayFormat.format(instant)}, ${fullDayMonthFormat.format(instant)})`;
}

/** "вт 4 марта, 10:30": a time chip's name, which makes sense without the day strip beside it. */
export function dayTimeName(date: string, time: string): string {
  return `${spokenDay(date)}, ${time}`;
}
