// Browsers have Intl.PluralRules with Russian data: no polyfill on the web.
let rules: Intl.PluralRules | null = null;

/**
 * The Russian cardinal plural category of `n` as it is written with at most three
 * fraction digits (1 → "one", 3 → "few", 11 → "many", 2.5 → "other").
 */
export function ruPlural(n: number): Intl.LDMLPluralRule {
  rules ??= new Intl.PluralRules('ru', { maximumFractionDigits: 3 });
  return rules.select(n);
}
