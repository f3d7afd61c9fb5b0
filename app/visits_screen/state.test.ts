import type { Visit } from '../driver_booking';
import { aVisit } from '../test_support';
import {
  initialListState,
  initialVisitState,
  nextStageChange,
  reduceList,
  reduceVisit,
  showsEmpty,
  visitSections,
  visitStage,
} from './state';

// The visit starts at 05:00 UTC on 4 March; with a 120-minute cut-off it is late from 03:00.
const visit = aVisit({ date: '2025-03-04', time: '10:00' });
const at = (iso: string) => Date.parse(iso);

test.each`
  name                                | visit                              | minutes | now                           | stage           | next
  ${'well ahead'}                     | ${visit}                           | ${120}  | ${'2025-03-01T00:00:00.000Z'} | ${'changeable'} | ${'2025-03-04T03:00:00.000Z'}
  ${'a millisecond before the cut'}   | ${visit}                           | ${120}  | ${'2025-03-04T02:59:59.999Z'} | ${'changeable'} | ${'2025-03-04T03:00:00.000Z'}
  ${'at the cut-off'}                 | ${visit}                           | ${120}  | ${'2025-03-04T03:00:00.000Z'} | ${'late'}       | ${'2025-03-04T05:00:00.000Z'}
  ${'no cut-off: late only at start'} | ${visit}                           | ${0}    | ${'2025-03-04T04:59:00.000Z'} | ${'changeable'} | ${'2025-03-04T05:00:00.000Z'}
  ${'begun'}                          | ${visit}                           | ${120}  | ${'2025-03-04T05:00:00.000Z'} | ${'over'}       | ${null}
  ${'cancelled, though ahead'}        | ${aVisit({ status: 'cancelled' })} | ${120}  | ${'2025-03-01T00:00:00.000Z'} | ${'over'}       | ${null}
`('$name: $stage', ({ visit: shown, minutes, now, stage, next }) => {
  expect(visitStage(shown, minutes, at(now))).toBe(stage);
  expect(nextStageChange(shown, minutes, at(now))).toBe(next === null ? null : at(next));
});

test.each`
  name                                      | state                                      | action                                          | expected
  ${'a pull while loaded starts a refresh'} | ${{ ...initialListState, loading: false }} | ${{ type: 'loadStarted', refreshing: true }}    | ${{ loading: true, refreshing: true, errorText: null }}
  ${'a failed load says why'}               | ${initialListState}                        | ${{ type: 'loadFailed', message: 'Нет связи' }} | ${{ loading: false, refreshing: false, errorText: 'Нет связи' }}
  ${'a load that came clears the line'}     | ${{ ...initialListState, errorText: 'x' }} | ${{ type: 'loaded' }}                           | ${{ loading: false, errorText: null }}
`('$name', ({ state, action, expected }) => {
  expect(reduceList(state, action)).toMatchObject(expected);
});

test.each`
  list                                                | empty
  ${null}                                             | ${false}
  ${{ upcoming: [], past: [], fromPhone: false }}     | ${true}
  ${{ upcoming: [], past: [visit], fromPhone: true }} | ${false}
`('showsEmpty is $empty for $list', ({ list, empty }) => {
  expect(showsEmpty(list)).toBe(empty);
});

test('the cancel dialog does not open while a cancel runs; a cancel done here is remembered', () => {
  const busy = reduceVisit(initialVisitState, { type: 'started' });
  expect(reduceVisit(busy, { type: 'cancelAsked' }).confirming).toBe(false);
  expect(reduceVisit(initialVisitState, { type: 'cancelAsked' }).confirming).toBe(true);
  expect(reduceVisit(busy, { type: 'cancelled' })).toMatchObject({ busy: false, cancelledHere: true });
});
describe('the sections of Мои визиты', () => {
  const ahead = aVisit({ number: 'Д-3', date: '2025-03-05' });
  const later = aVisit({ number: 'Д-4', date: '2025-03-09' });
  const cancelledAhead = aVisit({ number: 'Д-5', date: '2025-03-07', status: 'cancelled' });
  const cancelledSoon = aVisit({ number: 'Д-6', date: '2025-03-03', status: 'cancelled' });
  const cancelledPast = aVisit({ number: 'Д-1', date: '2025-02-10', status: 'cancelled' });
  const done = aVisit({ number: 'Д-2', date: '2025-02-20', status: 'done' });
  const older = aVisit({ number: 'Д-0', date: '2025-01-20', status: 'booked' });
  const sections = (upcoming: Visit[], past: Visit[]) =>
    visitSections({ upcoming, past, fromPhone: false }).map(
      (section) => `${section.title}: ${section.visits.map((v) => v.number).join(' ')}`,
    );

  test.each([
    {
      name: 'a cancelled visit still ahead is not among the past ones',
      upcoming: [ahead, later],
      past: [cancelledAhead, done],
      read: ['Предстоящие: Д-3 Д-4', 'Отменённые: Д-5', 'Прошедшие: Д-2'],
    },
    {
      name: 'the cancelled ones newest first, those ahead before the past ones',
      upcoming: [ahead],
      past: [cancelledAhead, cancelledSoon, done, cancelledPast, older],
      read: ['Предстоящие: Д-3', 'Отменённые: Д-5 Д-6 Д-1', 'Прошедшие: Д-2 Д-0'],
    },
    {
      name: 'nothing ahead: an empty Предстоящие, which offers a booking',
      upcoming: [],
      past: [done],
      read: ['Предстоящие: ', 'Прошедшие: Д-2'],
    },
    {
      name: 'only cancelled ones',
      upcoming: [],
      past: [cancelledPast],
      read: ['Предстоящие: ', 'Отменённые: Д-1'],
    },
    {
      name: 'a cancelled one among those ahead (an older answer) is listed as cancelled',
      upcoming: [ahead, cancelledAhead],
      past: [],
      read: ['Предстоящие: Д-3', 'Отменённые: Д-5'],
    },
  ])('$name', ({ upcoming, past, read }) => {
    expect(sections(upcoming, past)).toEqual(read);
  });
});
