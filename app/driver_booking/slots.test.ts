import { aService, aStation, aVisit, studioSlot } from '../test_support';
import { VisitServices } from '../visit_services';
import type { Overlaps } from '../visit_store';
import { freeSlots, type VisitLength } from './slots';

const wash = aService({ id: 'wash', name: 'Мойка', minutes: 60 });
const interior = aService({ id: 'interior', name: 'Салон', minutes: 30 });
const polish = aService({ id: 'polish', name: 'Полировка', minutes: 240 });
const coating = aService({ id: 'coating', name: 'Покрытие', minutes: 360 });
const washAndInterior = VisitServices.from([wash, interior]);

// Open 09:00–19:00 every day, so that any date of the horizon has slots.
const station = aStation({ weekdays: '09:00–19:00', saturday: '09:00–19:00', sunday: '09:00–19:00' });
const instant = (date: string, time: string) => Date.parse(studioSlot(date, time).start);
// Monday 2025-03-03, 08:00 at the studio.
const MONDAY_MORNING = instant('2025-03-03', '08:00');

/** Busy from each studio time to the next, on the same date. */
function busy(date: string, ...spans: [string, string][]): Overlaps {
  const taken = spans.map(([from, to]) => [instant(date, from), instant(date, to)]);
  return (begin, end) => taken.some(([from, to]) => from < end && to > begin);
}

const free: Overlaps = () => false;

function times(length: VisitLength, date: string, now = MONDAY_MORNING, overlaps = free): string[] {
  return freeSlots(station, length, now, overlaps)
    .filter((slot) => slot.date === date)
    .map((slot) => slot.time);
}

/** The quarter hours from `from` to `to`, both included. */
function quarters(from: string, to: string): string[] {
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  const out: string[] = [];
  for (let m = minutes(from); m <= minutes(to); m += 15) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}

describe('free start times fit the whole visit', () => {
  test.each<[string, VisitLength, string, Overlaps, number, string[]]>([
    [
      'one service of 60 minutes ends at closing at the latest',
      60,
      '2025-03-04',
      free,
      MONDAY_MORNING,
      quarters('09:00', '18:00'),
    ],
    [
      'the same service as a visit of one',
      VisitServices.of(wash),
      '2025-03-04',
      free,
      MONDAY_MORNING,
      quarters('09:00', '18:00'),
    ],
    // 60 + 30: 17:30 ends at 19:00 and is offered, 17:45 would end past closing.
    [
      'two services, their sum fits before closing',
      washAndInterior,
      '2025-03-04',
      free,
      MONDAY_MORNING,
      quarters('09:00', '17:30'),
    ],
    ['their total minutes alike', 90, '2025-03-04', free, MONDAY_MORNING, quarters('09:00', '17:30')],
    [
      'a sum of exactly the day fits once',
      VisitServices.from([polish, coating]),
      '2025-03-04',
      free,
      MONDAY_MORNING,
      ['09:00'],
    ],
    [
      'a sum longer than the day fits never',
      VisitServices.from([polish, coating, wash]),
      '2025-03-04',
      free,
      MONDAY_MORNING,
      [],
    ],
    // 12:07: the first quarter hour ahead is 12:15; the visit still has to end by 19:00.
    [
      'across the cut-off of now',
      washAndInterior,
      '2025-03-04',
      free,
      instant('2025-03-04', '12:07'),
      quarters('12:15', '17:30'),
    ],
    [
      'a start exactly now is no longer offered',
      washAndInterior,
      '2025-03-04',
      free,
      instant('2025-03-04', '12:15'),
      quarters('12:30', '17:30'),
    ],
    // Another car's hour from 13:00: a 90-minute visit may end at 13:00 or begin at 14:00.
    [
      'a stored visit blocks every start whose whole length overlaps it',
      washAndInterior,
      '2025-03-04',
      busy('2025-03-04', ['13:00', '14:00']),
      MONDAY_MORNING,
      [...quarters('09:00', '11:30'), ...quarters('14:00', '17:30')],
    ],
  ])('%s', (_case, length, date, overlaps, now, expected) => {
    expect(times(length, date, now, overlaps)).toEqual(expected);
  });

  test('the fourteen days, today included, hold for the whole visit too', () => {
    const dates = new Set(freeSlots(station, washAndInterior, MONDAY_MORNING, free).map((slot) => slot.date));
    expect([...dates]).toEqual(Array.from({ length: 14 }, (_, i) => `2025-03-${String(3 + i).padStart(2, '0')}`));
  });

  test('a move keeps the visit its length: its own time is free to it, the others are not', () => {
    // Wash and interior booked 10:00–11:30; another car's hour at 15:00.
    const moving = aVisit({ date: '2025-03-04', time: '10:00', minutes: 90 });
    const others = busy('2025-03-04', ['15:00', '16:00']);
    expect(times(moving, '2025-03-04', MONDAY_MORNING, others)).toEqual([
      ...quarters('09:00', '13:30'),
      ...quarters('16:00', '17:30'),
    ]);
    // As long as the services it was booked with, whatever one of them takes.
    expect(times(moving, '2025-03-04', MONDAY_MORNING, others)).toEqual(
      times(washAndInterior, '2025-03-04', MONDAY_MORNING, others),
    );
  });

  test('a service without minutes fails once a day with hours comes; closed days ask nothing of it', () => {
    expect(() => freeSlots(station, null, MONDAY_MORNING, free)).toThrow('the service has no duration to book');
    const closed = aStation({ weekdays: null, saturday: null, sunday: null });
    expect(freeSlots(closed, null, MONDAY_MORNING, free)).toEqual([]);
  });
});
