import { normalize } from './service_search';

describe('normalize', () => {
  test.each([
    ['ЁЛКА Ёж', 'елка еж'],
    ['Плёнка', 'пленка'],
  ])('%j becomes %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});
