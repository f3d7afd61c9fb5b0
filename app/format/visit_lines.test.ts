import { aCar, aStation, aVisit } from '../test_support';
import { Visit } from '../visit_records';
import { remindersFor } from '../visit_reminders';
import { cancelQuestion, visitEvent, visitPlaceLine, visitSpan, visitStatusText } from './visit_lines';

test.each([
  { name: 'an hour', visit: aVisit({ time: '10:00', minutes: 60 }), text: 'вт, 4 марта · 10:00–11:00' },
  { name: 'ninety minutes', visit: aVisit({ time: '09:45', minutes: 90 }), text: 'вт, 4 марта · 09:45–11:15' },
  {
    name: 'past midnight: the start alone',
    visit: aVisit({ time: '23:30', minutes: 60 }),
    text: 'вт, 4 марта · 23:30',
  },
])('visitSpan of $name', ({ visit, text }) => {
  expect(visitSpan(visit)).toBe(text);
});

test.each([
  {
    name: 'branch, car with plate and number',
    station: aStation(),
    car: aCar(),
    line: 'Корвел Луговой · Škoda Octavia · А123АА 00 · №Д-1001',
  },
  {
    name: 'a car without a plate',
    station: aStation(),
    car: aCar({ licensePlate: null }),
    line: 'Корвел Луговой · Škoda Octavia · №Д-1001',
  },
  { name: 'branch and car unknown', station: null, car: null, line: '№Д-1001' },
])('visitPlaceLine with $name', ({ station, car, line }) => {
  expect(visitPlaceLine(aVisit(), station, car)).toBe(line);
});

describe('a visit’s mark', () => {
  // aVisit: 2025-03-04 10:00–11:00 at the studio (05:00–06:00 UTC).
  const before = Date.parse('2025-03-04T04:00:00.000Z');
  const during = Date.parse('2025-03-04T05:30:00.000Z');
  const after = Date.parse('2025-03-04T06:00:00.000Z');
  test.each([
    { case: 'booked and ahead', status: 'booked' as const, now: before, fromStudio: true, text: null },
    { case: 'booked and going on', status: 'booked' as const, now: during, fromStudio: true, text: null },
    {
      case: 'booked, over, the studio silent',
      status: 'booked' as const,
      now: after,
      fromStudio: true,
      text: 'Прошла',
    },
    { case: 'done in the studio’s list', status: 'done' as const, now: after, fromStudio: true, text: 'Состоялась' },
    { case: 'done in the phone’s copy', status: 'done' as const, now: after, fromStudio: false, text: 'Прошла' },
    { case: 'cancelled ahead', status: 'cancelled' as const, now: before, fromStudio: false, text: 'Отменена' },
    { case: 'cancelled and over', status: 'cancelled' as const, now: after, fromStudio: true, text: 'Отменена' },
  ])('$case: $text', ({ status, now, fromStudio, text }) => {
    expect(visitStatusText(aVisit({ status }), now, fromStudio)).toBe(text);
  });
});

test('the cancel question names the service, the time and the number', () => {
  expect(cancelQuestion(aVisit())).toBe(
    'Комплексная мойка, вт, 4 марта · 10:00, №Д-1001. Время освободится для других.',
  );
});

test.each([
  {
    name: 'a branch with an address and a phone',
    station: aStation({ city: 'Северогорск', address: 'ул. Литейная, 7', phone: '+7 (900) 111-22-33' }),
    location: 'Корвел Луговой, Северогорск, ул. Литейная, 7',
    notes: 'Номер записи №Д-1001\nТелефон студии +7 (900) 111-22-33',
  },
  { name: 'a branch without either', station: aStation(), location: 'Корвел Луговой', notes: 'Номер записи №Д-1001' },
  { name: 'no branch', station: null, location: null, notes: 'Номер записи №Д-1001' },
])('visitEvent at $name', ({ station, location, notes }) => {
  const visit = aVisit();
  expect(visitEvent(visit, station, 'Корвел')).toEqual({
    uid: 'visit-%D0%94-1001@korvel-driver',
    title: 'Комплексная мойка — Корвел',
    start: visit.start,
    end: visit.end,
    location,
    notes,
    fileName: 'visit-Д-1001',
    alarmMinutes: [1440, 120],
  });
});

test("the calendar's alarms come at the moments of the phone's own reminders", () => {
  const visit = aVisit();
  const alarms = (visitEvent(visit, null, 'Корвел').alarmMinutes ?? []).map(
    (minutes) => visit.start.getTime() - minutes * 60_000,
  );
  const reminders = remindersFor(visit, null, 0).map((reminder) => reminder.at.getTime());
  expect(alarms).toEqual(reminders);
  expect(alarms).toHaveLength(2);
});

describe('a visit of two services', () => {
  // As both backends give it: its end the start plus the minutes of both, its name both names in order.
  const visit = Visit.fromJson({
    number: 'К-2001',
    station: 'ooo-korvel',
    vehicleId: 'crm-101',
    serviceId: 'wash',
    service: 'Комплексная мойка, Химчистка салона',
    services: [
      { id: 'wash', name: 'Комплексная мойка', minutes: 60 },
      { id: 'interior', name: 'Химчистка салона', minutes: 90 },
    ],
    date: '2025-03-04',
    time: '10:00',
    start: '2025-03-04T05:00:00.000Z',
    end: '2025-03-04T07:30:00.000Z',
    status: 'booked',
  });
  const named = 'Комплексная мойка, Химчистка салона';

  test.each([
    { name: 'its time range ends after both', text: visitSpan(visit), expected: 'вт, 4 марта · 10:00–12:30' },
    {
      name: 'the calendar event names both',
      text: visitEvent(visit, null, 'Корвел').title,
      expected: `${named} — Корвел`,
    },
    {
      name: 'the cancel question names both',
      text: cancelQuestion(visit),
      expected: `${named}, вт, 4 марта · 10:00, №К-2001. Время освободится для других.`,
    },
    ...remindersFor(visit, null, 0).map((reminder) => ({
      name: `the reminder ${reminder.id} names both`,
      text: reminder.title,
      expected: reminder.id.endsWith('day') ? `Завтра в 10:00: ${named}` : `Через 2 часа, в 10:00: ${named}`,
    })),
  ])('$name', ({ text, expected }) => {
    expect(text).toBe(expected);
  });

  test('the calendar event lasts the whole visit', () => {
    const event = visitEvent(visit, null, 'Корвел');
    expect((event.end.getTime() - event.start.getTime()) / 60_000).toBe(150);
  });
});
