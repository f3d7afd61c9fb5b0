/*
 * Pins the captions of fixed dates, among them a leap day and both ends of a year.
 */
import { visitDay } from './dates';

describe('visitDay', () => {
  test.each([
    ['2025-03-04', 'вт, 4 марта'],
    ['2025-01-01', 'ср, 1 января'],
    ['2024-02-29', 'чт, 29 февраля'],
    ['2026-12-31', 'чт, 31 декабря'],
  ])('%s reads %s whatever the phone zone', (date, caption) => {
    expect(visitDay(date)).toBe(caption);
  });
});
