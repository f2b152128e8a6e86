// What makes the web build installable: the web app manifest and the tags in the page's
// head that point to it. Names come from app.json, colours from the app's theme.
import { argbToHex } from '../../tolvana-core/src/theme/color';
import { PAGE_BACKGROUND, SEED_COLOR } from '../../tolvana-core/src/theme/seed';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The icons the build draws from the logo, by file name under the build's root. */
export const ICONS = {
  any192: { file: 'icons/icon-192.png', size: 192 },
  any512: { file: 'icons/icon-512.png', size: 512 },
  maskable512: { file: 'icons/icon-maskable-512.png', size: 512 },
  // Home-screen icons on iOS are opaque squares the system rounds itself.
  appleTouch: { file: 'icons/apple-touch-icon.png', size: 180 },
} as const;

export interface AppNames {
  readonly name: string;
  readonly shortName: string;
  readonly lang: string;
}

export const THEME_COLOR = argbToHex(SEED_COLOR);
export const BACKGROUND_COLOR = argbToHex(PAGE_BACKGROUND);

const pngIcon = (icon: { file: string; size: number }, purpose: 'any' | 'maskable') => ({
  src: `/${icon.file}`,
  sizes: `${icon.size}x${icon.size}`,
  type: 'image/png',
  purpose,
});

export function webAppManifest(names: AppNames) {
  return {
    id: '/',
    name: names.name,
    short_name: names.shortName,
    lang: names.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      pngIcon(ICONS.any192, 'any'),
      pngIcon(ICONS.any512, 'any'),
      pngIcon(ICONS.maskable512, 'maskable'),
    ],
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The exported page with the manifest, the theme colour and the home-screen icon in its
 * head, and a viewport that reaches under a notch (the header pads itself by the safe
 * area). Throws when the page is not shaped as expected, so a changed template fails the
 * build instead of shipping a page that cannot be installed.
 */
export function withInstallTags(html: string, names: AppNames): string {
  if (html.split('</head>').length !== 2) throw new Error('The page has no single </head>.');
  if (/name="theme-color"|rel="manifest"/.test(html)) {
    throw new Error('The page already has a theme colour or a manifest link.');
  }
  const viewport = /(<meta name="viewport" content=")([^"]*)(")/;
  if (!viewport.test(html)) throw new Error('The page has no viewport meta tag.');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${THEME_COLOR}">`,
    `<link rel="apple-touch-icon" href="/${ICONS.appleTouch.file}">`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(names.shortName)}">`,
  ];
  return html
    .replace(viewport, (_match, start: string, content: string, end: string) =>
      content.includes('viewport-fit=')
        ? `${start}${content}${end}`
        : `${start}${content}, viewport-fit=cover${end}`,
    )
    .replace(/\s*<\/head>/, `\n${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`);
}

/**
 * The page with the catalogue's download started by the page itself, beside its scripts,
 * instead of after they have run; the app's own request for it is answered by that
 * download. The address is the page's own (a path), as the app asks for it.
 */
export function withCataloguePreload(html: string, path: string): string {
  if (html.split('</head>').length !== 2) throw new Error('The page has no single </head>.');
  const tag = `<link rel="preload" href="${escapeAttribute(path)}" as="fetch" crossorigin="anonymous">`;
  return html.replace(/\s*<\/head>/, `\n    ${tag}\n  </head>`);
}
