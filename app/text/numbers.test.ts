/*
 * Checks the noun form chosen for counts of visits and bonuses, and the line built on a visit
 * count.
 */
import { alreadyBookedLine, bonusBalance, visitCount } from './numbers';

// 11, 12 and 111 take "визитов" despite their last digit; 21 and 22 follow it.
test.each([
  [1, '1 визит'],
  [2, '2 визита'],
  [4, '4 визита'],
  [5, '5 визитов'],
  [11, '11 визитов'],
  [12, '12 визитов'],
  [21, '21 визит'],
  [22, '22 визита'],
  [111, '111 визитов'],
])('%d reads "%s"', (count, text) => {
  expect(visitCount(count)).toBe(text);
});

test('the folded line of the visits already booked', () => {
  expect(alreadyBookedLine(3)).toBe('Уже записаны: 3 визита');
});

test.each([
  [1, '1 бонус'],
  [3, '3 бонуса'],
  [720, '720 бонусов'],
])('a balance of %d reads "%s"', (balance, text) => {
  expect(bonusBalance(balance)).toBe(text);
});
