// The one price text of the app.
import type { StationService } from '../catalog';
import { NBSP } from './numbers';

const RUBLE = '₽';
export const PRICE_ON_REQUEST = 'Уточнить цену';

let kopecks: Intl.NumberFormat | null = null;
let rubles: Intl.NumberFormat | null = null;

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
 * The one price text of a service: "Уточнить цену" for a price on request, else roubles
 * grouped by U+00A0 with "₽", no decimals for a whole price and two after a comma otherwise.
 */
export function servicePrice(service: StationService): string {
  if (service.priceOnRequest) return PRICE_ON_REQUEST;
  const { price } = service;
  if (Math.trunc(price) === price) {
    rubles ??= rublesFormat(0);
    return tidyPrice(rubles.format(price));
  }
  kopecks ??= rublesFormat(2);
  return tidyPrice(kopecks.format(price));
}
