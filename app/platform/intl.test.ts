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

describe('the rules the phone uses, against the full ICU rules of Node', () => {
  const options = { maximumFractionDigits: 3 };
  const icu = new Intl.PluralRules('ru', options);
  const around = [
    0, 1, 2, 3, 4, 5, 10, 11, 12, 13, 14, 15, 20, 21, 22, 23, 24, 25, 100, 101, 110, 111, 112, 113, 114, 121, 1001,
    1011, 1012, 1021, 12345, 1000000,
  ];
  const fractions = [0.5, 1.5, 2.25, 11.1, 21.5, 0.001, 1.0001, 4.999, 1021.5, -3];
  let phone: IntlModule;
  beforeAll(() => {
    const intl = Intl as { PluralRules?: unknown };
    const own = intl.PluralRules;
    try {
      delete intl.PluralRules;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        phone = require('./intl') as IntlModule;
        phone.ruPlural(0); // built now, while the platform has no rules of its own
      });
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: own, configurable: true, writable: true });
    }
  });

  test.each([...around, ...fractions])('%p', (n) => {
    expect(phone.ruPlural(n)).toBe(icu.select(n));
  });
});
