// Numbers as the driver reads them: Russian digit groups, always with U+00A0 between
// them (phones' ICU builds differ in the separator), and Russian plural forms.
import { ruPlural } from '../platform/intl';

export const NBSP = '\u00A0';

let decimal: Intl.NumberFormat | null = null;

/** "82 400", "1 250,5": the Russian decimal format, at most three fraction digits. */
export function decimalText(value: number): string {
  decimal ??= new Intl.NumberFormat('ru', { maximumFractionDigits: 3 });
  return decimal.format(value).replace(/\s/g, NBSP);
}

/** "Пробег 82 400 км". */
export function carMileage(mileage: number): string {
  return `Пробег ${decimalText(mileage)} км`;
}

/** "1 500 бонусов": the balance and the matching form of "бонус". */
export function bonusBalance(balance: number): string {
  const category = ruPlural(balance);
  const word = category === 'one' ? 'бонус' : category === 'few' ? 'бонуса' : 'бонусов';
  return `${decimalText(balance)} ${word}`;
}

/** "2 визита": a count and the matching form of "визит". */
export function visitCount(count: number): string {
  const category = ruPlural(count);
  const word = category === 'one' ? 'визит' : category === 'few' ? 'визита' : 'визитов';
  return `${decimalText(count)} ${word}`;
}

/** The folded line of the visits already booked: "Уже записаны: 2 визита". */
export function alreadyBookedLine(count: number): string {
  return `Уже записаны: ${visitCount(count)}`;
}

/** "Ещё 12 визитов": the visits a short list leaves out. */
export function moreVisits(count: number): string {
  return `Ещё ${visitCount(count)}`;
}
