/*
 * Checks the conversions between packed ARGB integers and CSS text, then the scheme computed from
 * a seed colour. The conversion cases are input and output tables, including a round trip from
 * integer to text and back. The scheme cases share one scheme computed while the suite is being
 * set up, and measure its colours by HCT tone, where 0 is black and 100 is white.
 */
import { Hct } from '@material/material-color-utilities';

import { argbToHex, cssToArgb, withOpacity } from './color';
import { schemeFromSeed } from './tonalScheme';

describe('argbToHex', () => {
  test.each([
    [0xff208aef, '#208aef'],
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0xffffffff, '#ffffff'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x14191c20, 'rgba(25, 28, 32, 0.078)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%d → %s', (argb, css) => {
    expect(argbToHex(argb)).toBe(css);
  });
});

describe('cssToArgb', () => {
  test.each([
    ['#208aef', 0xff208aef],
    ['#F6F8FB', 0xfff6f8fb],
    ['rgb(28, 27, 31)', 0xff1c1b1f],
    ['rgba(28, 27, 31, 1)', 0xff1c1b1f],
    ['rgba(255,0,0,0.5)', 0x80ff0000],
    ['rgba(0, 0, 0, 0)', 0x00000000],
  ])('%s → %d', (css, argb) => {
    // The expected values are unsigned, so a result left as a signed 32-bit integer would come out
    // negative and fail here.
    expect(cssToArgb(css)).toBe(argb);
  });

  // Text keeps alpha to three decimals, which is enough to recover the byte: 0x14 is 20, 20 / 255
  // prints as 0.078, and 0.078 * 255 = 19.89 rounds back to 20.
  test.each([0xff208aef, 0xff000000, 0x80ff0000, 0x14191c20])('undoes argbToHex for %d', (argb) => {
    expect(cssToArgb(argbToHex(argb))).toBe(argb);
  });

  test.each(['208aef', '#fff', '#208aef80', 'hsl(0, 0%, 0%)', 'blue'])('rejects %s', (text) => {
    // Given a string, toThrow looks for it inside the message, so the error must quote the
    // rejected text.
    expect(() => cssToArgb(text)).toThrow(text);
  });
});

describe('withOpacity', () => {
  test.each([
    [0xff208aef, 1, 0xff208aef],
    [0xff208aef, 0.6, 0x99208aef],
    [0xff208aef, 0.5, 0x80208aef],
    [0xff208aef, 0.08, 0x14208aef],
    [0xff208aef, 0, 0x00208aef],
    // It sets the alpha rather than multiplying it.
    [0x10208aef, 0.5, 0x80208aef],
    [0xff208aef, 1.5, 0xff208aef],
  ])('%d at %s → %d', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});

describe('schemeFromSeed', () => {
  const seed = 0xff208aef;
  const scheme = schemeFromSeed(seed);
  const tone = (argb: number) => Hct.fromInt(argb).tone;

  test('primary is a mid-tone blue of the seed hue that differs from its on-colour', () => {
    const primary = Hct.fromInt(scheme.primary);
    expect(Math.abs(primary.hue - Hct.fromInt(seed).hue)).toBeLessThan(5);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, which leaves room for rounding to
    // 8-bit channels.
    expect(primary.tone).toBeCloseTo(40, 0);
    expect(scheme.onPrimary).not.toBe(scheme.primary);
    expect(tone(scheme.onPrimary) - primary.tone).toBeGreaterThan(50);
  });

  test('background and surfaces are light, the content on them dark', () => {
    for (const role of [
      'background',
      'surface',
      'surfaceContainerLow',
      'surfaceContainerHighest',
    ] as const) {
      expect(tone(scheme[role])).toBeGreaterThan(85);
    }
    expect(tone(scheme.onSurface)).toBeLessThan(15);
    expect(tone(scheme.onBackground)).toBeLessThan(15);
  });

  test('surface containers darken step by step from lowest to highest', () => {
    const steps = [
      scheme.surfaceContainerLowest,
      scheme.surfaceContainerLow,
      scheme.surfaceContainer,
      scheme.surfaceContainerHigh,
      scheme.surfaceContainerHighest,
    ].map(tone);
    // After slice(1), index i in steps is the preceding container, so the first comparison is
    // surfaceContainerLow against surfaceContainerLowest.
    steps.slice(1).forEach((t, i) => expect(t).toBeLessThan(steps[i]));
  });

  // Known tonal-spot values for this seed; another scheme variant would change them.
  test.each([
    ['primary', '#3b608f'],
    ['onPrimary', '#ffffff'],
    ['primaryContainer', '#d4e3ff'],
    ['surface', '#f8f9ff'],
    ['onSurface', '#191c20'],
    ['outlineVariant', '#c3c6cf'],
  ] as const)('%s is %s', (role, hex) => {
    expect(argbToHex(scheme[role])).toBe(hex);
  });

  test('another seed gives another primary', () => {
    expect(schemeFromSeed(0xffe53935).primary).not.toBe(scheme.primary);
  });
});
