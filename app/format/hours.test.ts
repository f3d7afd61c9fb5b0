import { weekHoursLines } from './hours';

describe('weekHoursLines', () => {
  test.each<[string, string | null, string | null, string | null, string[]]>([
    ['every day the same', '10:00–20:00', '10:00–20:00', '10:00–20:00', ['Пн–Вс 10:00–20:00']],
    [
      'weekends shorter than weekdays',
      '10:00–20:00',
      '10:00–17:30',
      '10:00–17:30',
      ['Пн–Пт 10:00–20:00', 'Сб–Вс 10:00–17:30'],
    ],
    [
      'Saturday like a weekday, Sunday closed',
      '09:00–19:00',
      '09:00–19:00',
      null,
      ['Пн–Сб 09:00–19:00', 'Вс выходной'],
    ],
    [
      'Saturday closed between open days',
      '09:00–19:00',
      null,
      '11:00–16:00',
      ['Пн–Пт 09:00–19:00', 'Сб выходной', 'Вс 11:00–16:00'],
    ],
    [
      'Sunday like a weekday is no run across Saturday',
      '09:00–19:00',
      '10:00–16:00',
      '09:00–19:00',
      ['Пн–Пт 09:00–19:00', 'Сб 10:00–16:00', 'Вс 09:00–19:00'],
    ],
    ['weekdays closed, weekends open', null, '10:00–18:00', '10:00–18:00', ['Пн–Пт выходной', 'Сб–Вс 10:00–18:00']],
    ['a blank text is a closed day', '09:00–19:00', '  ', '', ['Пн–Пт 09:00–19:00', 'Сб–Вс выходной']],
    ['every day closed: no lines', null, null, null, []],
  ])('%s', (_case, weekdays, saturday, sunday, lines) => {
    expect(weekHoursLines({ weekdays, saturday, sunday })).toEqual(lines);
  });
});
