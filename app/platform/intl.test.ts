import { ruPlural } from './intl';

type IntlModule = { ruPlural: typeof ruPlural };

describe('ruPlural', () => {
  test.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [111, 'many'],
    [1001, 'one'],
    [2.5, 'other'],
    // Read as it is written with three fraction digits: "1".
    [1.0001, 'one'],
  ] as const)('%p is %p', (n, category) => {
    expect(ruPlural(n)).toBe(category);
  });

  test('works where the platform has no plural rules of its own', () => {
    const intl = Intl as { PluralRules?: unknown };
    const own = intl.PluralRules;
    try {
      delete intl.PluralRules;
      expect(intl.PluralRules).toBeUndefined();
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./intl') as IntlModule;
        expect([1, 3, 11, 21, 2.5].map(fresh.ruPlural)).toEqual(['one', 'few', 'many', 'one', 'other']);
      });
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: own, configurable: true, writable: true });
    }
  });
});
