import { heardStudioClock, studioClockAhead } from './studio_clock';

const SENT = Date.parse('2025-03-03T02:00:00.000Z');

// The header has whole seconds; the exchange took 200 ms on the phone's clock.
test.each([
  { name: 'the same second', header: 'Mon, 03 Mar 2025 02:00:00 GMT', ahead: 0 },
  { name: 'four seconds off: rounding and the way there', header: 'Mon, 03 Mar 2025 02:00:04 GMT', ahead: 0 },
  { name: 'three hours behind the phone', header: 'Sun, 02 Mar 2025 23:00:00 GMT', ahead: -3 * 3_600_000 + 400 },
  { name: 'a day ahead of the phone', header: 'Tue, 04 Mar 2025 02:00:00 GMT', ahead: 86_400_000 + 400 },
])('a reply whose Date is $name', ({ header, ahead }) => {
  heardStudioClock(header, SENT, SENT + 200);
  expect(studioClockAhead()).toBe(ahead);
});

test.each([null, undefined, '', 'yesterday'])('a Date header %p changes nothing', (header) => {
  heardStudioClock('Tue, 04 Mar 2025 02:00:00 GMT', SENT, SENT);
  const before = studioClockAhead();
  heardStudioClock(header, SENT, SENT);
  expect(studioClockAhead()).toBe(before);
});
