import { contrastRatio, parseColor } from './contrast';

describe('contrastRatio', () => {
  test.each<[string, string, string, number]>([
    ['black on white, the most there is', '#000000', '#FFFFFF', 21],
    ['either way round', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#1C69D4', '#1C69D4', 1],
    ["WCAG's lightest grey for body text on white", '#767676', '#FFFFFF', 4.54],
    ['a see-through white over black is grey', 'rgba(255,255,255,0.5)', '#000000', 5.28],
    ['a fully see-through text is the background', 'rgba(255, 255, 255, 0)', '#141A21', 1],
  ])('%s', (_case, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  test.each(['#FFF', 'blue', 'rgb(1,2)', '#GG0000'])('%j is refused as no colour it can read', (text) => {
    expect(() => parseColor(text)).toThrow(/not a colour/);
  });

  test('a see-through background has no one contrast', () => {
    expect(() => contrastRatio('#000000', 'rgba(0,0,0,0.4)')).toThrow(/opaque/);
  });
});
