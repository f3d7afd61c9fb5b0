// Hermes on the phone has no Intl.PluralRules. Where it is missing, the small polyfill's
// factory stands in, built with the one rule the app needs, CLDR's Russian cardinal: the
// polyfill's own data holds every language's rules, which the app would carry for nothing.
import getPluralRules, { type Category } from 'intl-pluralrules/factory';

const OPTIONS = { maximumFractionDigits: 3 };
const CATEGORIES: Category[] = ['one', 'few', 'many', 'other'];

/** CLDR's Russian cardinal rule, over the number as the factory writes it ("1,021.5"). */
function russian(written: number | string, ordinal?: boolean): Category {
  const [integer, fraction] = String(written).replace(/,/g, '').split('.');
  if (ordinal || fraction !== undefined) return 'other';
  const i10 = Number(integer.slice(-1));
  const i100 = Number(integer.slice(-2));
  if (i10 === 1 && i100 !== 11) return 'one';
  if (i10 >= 2 && i10 <= 4 && (i100 < 12 || i100 > 14)) return 'few';
  return 'many';
}

function russianPluralRules(): Intl.PluralRules {
  if (typeof Intl.PluralRules === 'function') return new Intl.PluralRules('ru', OPTIONS);
  const PluralRules = getPluralRules(
    Intl.NumberFormat as unknown as Intl.NumberFormat,
    (locale) => (locale === 'ru' ? russian : undefined),
    (locale, ordinal) => (locale !== 'ru' ? undefined : ordinal ? ['other'] : CATEGORIES),
    () => (_start, end) => end,
  ) as unknown as new (locale: string, options: Intl.PluralRulesOptions) => Intl.PluralRules;
  return new PluralRules('ru', OPTIONS);
}

let rules: Intl.PluralRules | null = null;

/**
 * The Russian cardinal plural category of `n` as it is written with at most three
 * fraction digits (1 → "one", 3 → "few", 11 → "many", 2.5 → "other").
 */
export function ruPlural(n: number): Intl.LDMLPluralRule {
  rules ??= russianPluralRules();
  return rules.select(n);
}
