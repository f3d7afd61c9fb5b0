// Hermes on the phone has no Intl.PluralRules: the small CLDR-based polyfill stands in
// where it is missing, required on first use, so that nothing is loaded where the
// platform has its own.
let rules: Intl.PluralRules | null = null;

function russianPluralRules(): Intl.PluralRules {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (typeof Intl.PluralRules !== 'function') require('intl-pluralrules/polyfill');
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
