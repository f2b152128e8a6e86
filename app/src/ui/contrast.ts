// WCAG 2 contrast: relative luminance of sRGB colours and the ratio between two of them.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** '#rrggbb' or '#rrggbbaa'; the alpha, when present, is returned apart (0 to 1). */
export function parseHex(hex: string): { rgb: Rgb; alpha: number } {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) throw new Error(`Not a colour: ${hex}`);
  const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
  return {
    rgb: { r: byte(0), g: byte(2), b: byte(4) },
    alpha: digits.length === 8 ? byte(6) / 255 : 1,
  };
}

/** A colour with opacity `alpha` drawn over an opaque background. */
export function over(top: Rgb, alpha: number, below: Rgb): Rgb {
  const mix = (a: number, b: number) => Math.round(a * alpha + b * (1 - alpha));
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b) };
}

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** From 1 (the same colour) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio AA asks of text: 3:1 from 24 px, or from 18.66 px in bold; 4.5:1 below. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? 3 : 4.5;
}

/** The ratio of '#rrggbb[aa]' text drawn on an opaque '#rrggbb' background. */
export function textContrast(text: string, background: string): number {
  const below = parseHex(background).rgb;
  const { rgb, alpha } = parseHex(text);
  return contrastRatio(over(rgb, alpha, below), below);
}
