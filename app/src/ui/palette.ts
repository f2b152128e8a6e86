import { argbToHex, PAGE_BACKGROUND, SEED_COLOR, type Argb } from 'tolvana-core/ui';

/** The app's fixed colours, next to the light theme's; one name for each colour. */
export const palette = {
  ink: '#0f172a',
  slate: '#1e293b',
  prose: '#334155',
  // Secondary text, dark enough to read on the page's background as on white.
  muted: '#526175',
  // Lighter than muted, for icons and lines on light backgrounds and captions on dark
  // ones; text on light backgrounds takes textColors.faint.
  faint: '#94a3b8',
  border: '#cbd5e1',
  grey: '#9e9e9e',
  red: '#e53935',
  // Under white text (discount pills, counts).
  badgeRed: '#dc2626',
  green: '#16a34a',
  amber: '#d97706',
  searchAmber: '#f59e0b',
  starAmber: '#ffc107',
  starEmpty: '#d0d4da',
  white: '#ffffff',
  black: '#000000',
  // Follows the theme's seed rather than repeating it.
  brandBlue: argbToHex(SEED_COLOR),
} as const;

/** The backgrounds text is drawn on, for the contrast table (palette.test.ts). */
export const textBackgrounds = {
  white: palette.white,
  page: argbToHex(PAGE_BACKGROUND),
  ink: palette.ink,
  greenTint: '#ecfdf3',
  roseTint: '#fff1f2',
  indigoTint: '#eef2ff',
  greyBox: '#f1f5f9',
} as const;

/**
 * Text in the colours that carry meaning: a darker shade of each, so that it meets WCAG AA
 * (4.5:1) on the light backgrounds it is drawn on. Icons, dots and borders keep the shades
 * of `palette`.
 */
export const textColors = {
  // Captions, counts, struck prices, what lies ahead.
  faint: '#5f6e82',
  // Good news: in stock, savings, free delivery.
  green: '#15803d',
  // Warnings: low stock.
  amber: '#b45309',
  // Out of stock, required marks, discounts in a list row.
  red: '#c62828',
  // Errors and what is not available, in the checkout.
  rose: '#be123c',
} as const;

/** The colours that carry meaning in the checkout. */
export const checkoutColors = {
  // Current and completed steps, the chosen payment, the primary button.
  indigo: '#4f46e5',
  indigoTint: textBackgrounds.indigoTint,
  fadedIndigo: '#a5b4fc',
  // Errors and what is not available.
  rose: '#e11d48',
  roseTint: textBackgrounds.roseTint,
  green: palette.green,
  greenTint: textBackgrounds.greenTint,
  // What lies ahead, or is disabled.
  grey: palette.faint,
  lightGrey: '#e2e8f0',
} as const;

/** The dark store-front colours of the site header and drawer; the rest keeps the light theme. */
export const siteColors = {
  bar: palette.ink,
  drawer: palette.ink,
  divider: palette.slate,
  caption: palette.faint,
  text: palette.white,
  plate: palette.white,
  searchButton: palette.searchAmber,
  searchIcon: palette.black,
  badge: palette.badgeRed,
} as const;

/** The colours of the statuses an order lookup reports. */
export const trackStatusColors = {
  blue: '#2563EB',
  amber: '#D97706',
  green: '#16A34A',
  red: '#EF4444',
  grey: '#4B5563',
} as const;

/** The colours of the statuses of the device's own order history. */
export const orderStatusColors = {
  placed: '#F5A623',
  packed: '#8E5AF7',
  shipped: '#208AEF',
  delivered: '#30A46C',
} as const;

/** The accent of the fingerprint lock and its switch, as an ARGB number. */
export const fingerprintAccent: Argb = 0xff2563eb;

/** The product screen's assurance tiles, as ARGB numbers. */
export const trustTileColors = {
  shipping: 0xff16a34a,
  warranty: 0xff2563eb,
  returns: 0xff7c3aed,
} as const satisfies Record<string, Argb>;

/**
 * Colours that tint a pill or a box (status chips, the product's assurance tiles) and the
 * shade of each for text drawn on that tint.
 */
export const tintLabelShades: Readonly<Record<string, string>> = {
  // Order tracking.
  '#2563EB': '#1D4ED8',
  '#D97706': '#92400E',
  '#16A34A': '#166534',
  '#EF4444': '#B91C1C',
  '#4B5563': '#4B5563',
  // The device's order history.
  '#F5A623': '#92400E',
  '#8E5AF7': '#6D28D9',
  '#208AEF': '#1769AA',
  '#30A46C': '#1A6B43',
  // The product's assurance tiles.
  '#7C3AED': '#6D28D9',
};

/** The text shade of a tint's colour; the colour itself when it has none of its own. */
export function tintLabelShade(color: string): string {
  return tintLabelShades[color.toUpperCase()] ?? color;
}
