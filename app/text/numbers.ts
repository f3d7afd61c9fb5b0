// Numbers as the driver reads them: Russian digit groups, always with U+00A0 between
// them (phones' ICU builds differ in the separator), Russian plural forms, roubles and
// minutes. They know nothing of the studio's records, so the domain may word with them.
import { ruPlural } from '../platform/intl';

export const NBSP = '\u00A0';

let decimal: Intl.NumberFormat | null = null;
let kopecks: Intl.NumberFormat | null = null;
let rubles: Intl.NumberFormat | null = null;

const RUBLE = '₽';
/** What stands for a price the studio gives on request. */
export const PRICE_ON_REQUEST = 'Уточнить цену';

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

function rublesFormat(fractionDigits: number): Intl.NumberFormat {
  const base: Intl.NumberFormatOptions = {
    style: 'currency',
    currency: 'RUB',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  };
  try {
    // Half away from zero is also the older default; "negative" keeps "-0,00" from a tiny negative amount.
    return new Intl.NumberFormat('ru-RU', { ...base, roundingMode: 'halfExpand', signDisplay: 'negative' });
  } catch {
    // An engine that knows these options by name but not these values.
    return new Intl.NumberFormat('ru-RU', base);
  }
}

/**
 * Makes the formatter's text the same on every platform: Android's ICU separates
 * groups with U+202F and may spell the currency out, Node uses U+00A0 and "₽".
 */
function tidyPrice(text: string): string {
  return text
    .replace(/[\u2212\u2012\u2013]/gu, '-')
    .replace(/RUB|руб\.?|р\./u, RUBLE)
    .replace(/\s+/gu, NBSP)
    .replace(/(\d)₽/u, `$1${NBSP}${RUBLE}`)
    .replace(/^\u00A0+|\u00A0+$/gu, '');
}

/**
 * "1 500 ₽", "234,50 ₽": roubles grouped by U+00A0 with "₽", two decimals after a comma
 * when asked (by default for an amount that is not whole), none otherwise. The two
 * formatters are made once, at their first use, for every price of the app.
 */
export function roublesText(amount: number, withKopecks = Math.trunc(amount) !== amount): string {
  if (withKopecks) {
    kopecks ??= rublesFormat(2);
    return tidyPrice(kopecks.format(amount));
  }
  rubles ??= rublesFormat(0);
  return tidyPrice(rubles.format(amount));
}

/** "90 мин": a duration in minutes, as the service rows write it. */
export function minutesText(minutes: number): string {
  return `${minutes} мин`;
}
