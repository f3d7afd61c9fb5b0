// A branch's week as the contacts show it, from the same three hours texts the
// schedule books by: Monday to Friday, Saturday, Sunday.
import type { Station } from '../catalog';

const DAY_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
export const CLOSED = 'выходной';

type WeekHours = Pick<Station, 'weekdays' | 'saturday' | 'sunday'>;

/** A day's text, or null when the branch is closed that day. */
function dayHours(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * One line per run of days with the same hours, Monday first: "Пн–Пт 10:00–20:00",
 * "Сб–Вс 10:00–17:30", "Вс выходной". No lines when the branch gives no hours at all,
 * rather than a week that reads as closed for good.
 */
export function weekHoursLines(station: WeekHours): string[] {
  const weekdays = dayHours(station.weekdays);
  const days = [weekdays, weekdays, weekdays, weekdays, weekdays, dayHours(station.saturday), dayHours(station.sunday)];
  if (days.every((hours) => hours === null)) return [];
  const lines: string[] = [];
  let first = 0;
  for (let day = 1; day <= days.length; day++) {
    if (day < days.length && days[day] === days[first]) continue;
    const last = day - 1;
    const span = first === last ? DAY_NAMES[first] : `${DAY_NAMES[first]}–${DAY_NAMES[last]}`;
    lines.push(`${span} ${days[first] ?? CLOSED}`);
    first = day;
  }
  return lines;
}
