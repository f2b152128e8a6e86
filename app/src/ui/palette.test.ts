/*
 * Holds the app's text colours to the contrast they need to be readable. The contrast functions
 * are first pinned to known answers, since the later checks rest on them. Solid pairs then go to
 * textContrast as hex strings, while a tint is first mixed with the page by over and compared as
 * rgb through contrastRatio. The last test expects lighter shades to fall short.
 */
import { contrastRatio, over, parseHex, requiredRatio, textContrast } from './contrast';
import { palette, tintLabelShade, tintLabelShades, textBackgrounds, textColors } from './palette';

const { white, page, ink, greenTint, roseTint, indigoTint, greyBox } = textBackgrounds;
const AA = 4.5;

describe('contrast arithmetic', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#94a3b8', '#ffffff', 2.56],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    expect(textContrast(text, background)).toBeCloseTo(ratio, 2);
  });

  test('a translucent colour is mixed with what lies below', () => {
    // 0x80 is 128 of 255, an alpha near 0.502, so white keeps 255 × 127/255 = 127, not 128.
    const half = parseHex('#00000080');
    expect(half.alpha).toBeCloseTo(0.5, 2);
    expect(over(half.rgb, half.alpha, parseHex('#ffffff').rgb)).toEqual({ r: 127, g: 127, b: 127 });
  });

  // The rows sit on both sides of two limits: bold counts as large from about 18.66 px (14 pt),
  // regular weight from 24 px (18 pt).
  test.each([
    [14, 400, 4.5],
    [18, 700, 4.5],
    [18.66, 700, 3],
    [20, 400, 4.5],
    [24, 400, 3],
  ])('%s px at weight %s needs %s:1', (size, weight, ratio) => {
    expect(requiredRatio(size, weight)).toBe(ratio);
  });
});

// Every text colour with each background it is drawn on.
const TEXT_PAIRS: [string, string, string][] = [
  ['ink', palette.ink, page],
  ['prose', palette.prose, page],
  ['muted', palette.muted, white],
  ['muted', palette.muted, page],
  ['muted', palette.muted, greyBox],
  ['muted', palette.muted, indigoTint],
  ['faint', textColors.faint, white],
  ['faint', textColors.faint, page],
  ['faint', textColors.faint, greyBox],
  ['green', textColors.green, white],
  ['green', textColors.green, page],
  ['green', textColors.green, greenTint],
  ['amber', textColors.amber, white],
  ['amber', textColors.amber, page],
  ['red', textColors.red, white],
  ['red', textColors.red, page],
  ['rose', textColors.rose, white],
  ['rose', textColors.rose, roseTint],
  ['white on the discount red', palette.white, palette.badgeRed],
  ['white on the dark buttons', palette.white, palette.slate],
  ['white on the header', palette.white, ink],
  ['drawer captions', palette.faint, ink],
];

describe('every text colour meets AA on what is behind it', () => {
  test.each(TEXT_PAIRS)('%s (%s on %s)', (_role, text, background) => {
    // The limit is not rounded: #777777 on white, at 4.48, would fail.
    expect(textContrast(text, background)).toBeGreaterThanOrEqual(AA);
  });
});

describe('labels meet AA on their own tint', () => {
  // Chips draw their colour at 10 % (tracking) or 12 % (order history), the assurance
  // tiles at 8 %, over white or the page.
  const tintOf = (color: string, alpha: number) =>
    over(parseHex(color).rgb, alpha, parseHex(page).rgb);
  // A new shade is covered without a change here. Its key must be in capitals, because
  // tintLabelShade looks up the upper-cased colour and would otherwise return the colour itself.
  test.each(
    Object.keys(tintLabelShades).flatMap((color) => [
      [color, 0.1] as const,
      [color, 0.12] as const,
    ]),
  )('%s at %s', (color, alpha) => {
    const label = parseHex(tintLabelShade(color)).rgb;
    expect(contrastRatio(label, tintOf(color, alpha))).toBeGreaterThanOrEqual(AA);
  });
});

// These repeat trustTileColors without the alpha byte, so a tile colour changed there must be
// changed here too.
test.each(['#16A34A', '#2563EB', '#7C3AED'])(
  'the grey line of an assurance tile reads on its %s tint',
  (color) => {
    const tint = over(parseHex(color).rgb, 0.08, parseHex(page).rgb);
    expect(contrastRatio(parseHex(palette.muted).rgb, tint)).toBeGreaterThanOrEqual(AA);
  },
);

// Darkening one of these shades to 4.5 or more fails here, a sign that its separate text shade may
// no longer be needed.
test('the given shades of the meaningful colours are too light for text, hence the text shades', () => {
  expect(textContrast(palette.faint, white)).toBeLessThan(AA);
  expect(textContrast(palette.green, white)).toBeLessThan(AA);
  expect(textContrast(palette.amber, white)).toBeLessThan(AA);
  expect(textContrast(palette.red, page)).toBeLessThan(AA);
});
