import { type CalendarEvent, icsEscape, icsFileName, icsFold, icsText, icsTime } from './ics';

const octets = (text: string) => new TextEncoder().encode(text).length;

/** The content lines again: folds undone, as a calendar reads them. */
function unfold(text: string): string[] {
  return text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('icsEscape', () => {
  test.each([
    { text: 'Мойка, салон; кузов', escaped: 'Мойка\\, салон\\; кузов' },
    { text: 'C:\\путь', escaped: 'C:\\\\путь' },
    { text: 'строка 1\nстрока 2\r\nстрока 3\rстрока 4', escaped: 'строка 1\\nстрока 2\\nстрока 3\\nстрока 4' },
    // The backslash goes first: escaping it after the others would double theirs.
    { text: '\\;', escaped: '\\\\\\;' },
    { text: 'обычный текст', escaped: 'обычный текст' },
    // The controls a TEXT value may not hold are dropped: C0 other than tab, DEL, NEL and
    // Unicode's line and paragraph separators; a tab stays.
    { text: 'a\u0000b\u0007c\u001bd\u001fe\u007ff', escaped: 'abcdef' },
    { text: 'мойка\tкузова', escaped: 'мойка\tкузова' },
    { text: 'раз\u0085два\u2028три\u2029четыре', escaped: 'раздватричетыре' },
    { text: 'строка\u000bвертикальная\u000cформат', escaped: 'строкавертикальнаяформат' },
  ])('case %#: $escaped', ({ text, escaped }) => {
    expect(icsEscape(text)).toBe(escaped);
  });
});

describe('icsFold', () => {
  test.each([
    { name: 'a line of 75 ASCII octets stays whole', line: 'A'.repeat(75), pieces: 1 },
    { name: 'a line of 76 ASCII octets folds once', line: 'A'.repeat(76), pieces: 2 },
    { name: 'Cyrillic (2 octets a letter) folds before a letter would cross 75', line: 'Ж'.repeat(80), pieces: 3 },
    { name: 'a 4-octet character is never split', line: `${'A'.repeat(73)}🚗🚗`, pieces: 2 },
    { name: 'mixed ASCII and Cyrillic', line: `SUMMARY:${'Комплексная мойка кузова и салона '.repeat(4)}`, pieces: 4 },
  ])('$name', ({ line, pieces }) => {
    const folded = icsFold(line).split('\r\n');
    expect(folded).toHaveLength(pieces);
    for (const [i, piece] of folded.entries()) {
      expect(octets(piece)).toBeLessThanOrEqual(75);
      if (i > 0) expect(piece.startsWith(' ')).toBe(true);
      // Every piece is whole characters: it survives a round trip through UTF-8.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(piece))).toBe(piece);
    }
    expect(folded.map((piece, i) => (i > 0 ? piece.slice(1) : piece)).join('')).toBe(line);
  });

  test('Cyrillic pieces are filled up to the limit', () => {
    const [first, second] = icsFold('Ж'.repeat(80)).split('\r\n');
    // 37 letters are 74 octets; a 38th would make 76.
    expect(octets(first)).toBe(74);
    // The space and 37 letters: 75.
    expect(octets(second)).toBe(75);
  });
});

describe('icsTime', () => {
  test.each([
    { instant: '2026-03-03T05:00:00.000Z', text: '20260303T050000Z' },
    { instant: '2025-12-31T23:59:59.999Z', text: '20251231T235959Z' },
    // An instant written with an offset is the same UTC time.
    { instant: '2026-03-03T10:00:00+05:00', text: '20260303T050000Z' },
  ])('$instant is $text', ({ instant, text }) => {
    expect(icsTime(new Date(instant))).toBe(text);
  });
});

describe('icsFileName', () => {
  test.each([
    { name: 'visit-Д-1001', file: 'visit-Д-1001.ics' },
    { name: '../../etc/passwd', file: 'etc-passwd.ics' },
    { name: 'a/b\\c:d', file: 'a-b-c-d.ics' },
    { name: '...', file: 'event.ics' },
  ])('$name', ({ name, file }) => {
    expect(icsFileName(name)).toBe(file);
  });
});

describe('icsText', () => {
  const event: CalendarEvent = {
    uid: 'visit-%D0%94-1001@korvel',
    title: 'Комплексная мойка кузова и салона — Корвел',
    start: new Date('2026-03-03T05:00:00.000Z'),
    end: new Date('2026-03-03T06:30:00.000Z'),
    location: 'Корвел на Литейной, Северогорск, ул. Литейная, 7',
    notes: 'Номер записи №Д-1001\nТелефон студии +7 (900) 111-22-33',
    fileName: 'visit-Д-1001',
  };
  const text = icsText(event, '-//Test//Driver//RU', new Date('2026-03-01T12:00:00.000Z'));

  test('is one VEVENT in a VCALENDAR with CRLF line breaks and UTC times', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Test//Driver//RU',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:visit-%D0%94-1001@korvel',
      'DTSTAMP:20260301T120000Z',
      'DTSTART:20260303T050000Z',
      'DTEND:20260303T063000Z',
      'SUMMARY:Комплексная мойка кузова и салона — Корвел',
      'LOCATION:Корвел на Литейной\\, Северогорск\\, ул. Литейная\\, 7',
      'DESCRIPTION:Номер записи №Д-1001\\nТелефон студии +7 (900) 111-22-33',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  test('every physical line is at most 75 octets', () => {
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  test('leaves out a place and notes it does not have', () => {
    const bare = unfold(icsText({ ...event, location: null, notes: '' }, '-//T//T//RU', event.start));
    expect(bare.some((line) => line.startsWith('LOCATION') || line.startsWith('DESCRIPTION'))).toBe(false);
  });
});

describe('the alarms', () => {
  const event: CalendarEvent = {
    uid: 'u@korvel',
    title: 'Мойка, кузов — Корвел',
    start: new Date('2026-03-03T05:00:00.000Z'),
    end: new Date('2026-03-03T06:00:00.000Z'),
    location: null,
    notes: null,
    fileName: 'visit',
  };
  const lines = (alarmMinutes?: readonly number[]) =>
    unfold(icsText({ ...event, alarmMinutes }, '-//Test//Driver//RU', new Date('2026-03-01T12:00:00.000Z')));

  test('one VALARM a lead, inside the event, each a display of the title before the start', () => {
    const text = lines([1440, 120]);
    const alarms = text.slice(text.indexOf('BEGIN:VALARM'), text.indexOf('END:VEVENT'));
    expect(alarms).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Мойка\\, кузов — Корвел',
      'TRIGGER:-PT1440M',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Мойка\\, кузов — Корвел',
      'TRIGGER:-PT120M',
      'END:VALARM',
    ]);
  });

  test.each([undefined, []])('no alarms given (%p): none written', (alarmMinutes) => {
    expect(lines(alarmMinutes).some((line) => line.includes('VALARM'))).toBe(false);
  });
});
