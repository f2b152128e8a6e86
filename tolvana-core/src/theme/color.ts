/** A colour as a 32-bit 0xAARRGGBB integer, the form the colour utilities work in. */
export type Argb = number;

/** The Material colour roles the app reads from a generated scheme. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ArgbScheme = Readonly<Record<SchemeRole, Argb>>;

const alphaOf = (argb: Argb) => (argb >>> 24) & 0xff;
const redOf = (argb: Argb) => (argb >>> 16) & 0xff;
const greenOf = (argb: Argb) => (argb >>> 8) & 0xff;
const blueOf = (argb: Argb) => argb & 0xff;
const hex2 = (channel: number) => channel.toString(16).padStart(2, '0');

/** CSS text for an ARGB colour: '#rrggbb' when opaque, 'rgba(r, g, b, a)' otherwise. */
export function argbToHex(argb: Argb): string {
  const alpha = alphaOf(argb);
  if (alpha === 0xff) return `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${a})`;
}

/** The ARGB colour of a '#rrggbb', 'rgb(r, g, b)' or 'rgba(r, g, b, a)' text, the forms themes use. */
export function cssToArgb(css: string): Argb {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(css);
  if (!rgb) throw new Error(`Not a #rrggbb or rgb()/rgba() colour: ${css}`);
  const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((channel) => Math.min(255, Number(channel)));
  const opaque = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  return rgb[4] === undefined ? opaque : withOpacity(opaque, Number(rgb[4]));
}

/** The same colour with its alpha set to `opacity` (0…1), rounded to the nearest of 256 steps. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
