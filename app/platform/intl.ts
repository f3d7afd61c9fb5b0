/* eslint-disable @typescript-eslint/no-require-imports */
// Hermes on the phone has no Intl.PluralRules. The formatjs polyfill resolves locales
// through Intl.getCanonicalLocales and Intl.Locale, so those come first where missing.
// The polyfills are required lazily: the first plural form asked for loads them.
import { shouldPolyfill as needsCanonicalLocales } from '@formatjs/intl-getcanonicallocales/should-polyfill.js';
import { shouldPolyfill as needsLocale } from '@formatjs/intl-locale/should-polyfill.js';
import { shouldPolyfill as needsPluralRules } from '@formatjs/intl-pluralrules/should-polyfill.js';

let rules: Intl.PluralRules | null = null;

function russianPluralRules(): Intl.PluralRules {
  if (needsCanonicalLocales()) require('@formatjs/intl-getcanonicallocales/polyfill-force.js');
  if (needsLocale()) require('@formatjs/intl-locale/polyfill-force.js');
  if (needsPluralRules('ru')) {
    require('@formatjs/intl-pluralrules/polyfill-force.js');
    require('@formatjs/intl-pluralrules/locale-data/ru.js');
  }
  return new Intl.PluralRules('ru', { maximumFractionDigits: 3 });
}

/**
 * The Russian cardinal plural category of `n` as it is written with at most three
 * fraction digits (1 → "one", 3 → "few", 11 → "many", 2.5 → "other").
 */
export function ruPlural(n: number): Intl.LDMLPluralRule {
  rules ??= russianPluralRules();
  return rules.select(n);
}
