/*
 * Tests the web build's steps on small made-up inputs, with no real export needed. The page
 * functions and the mark search are pure: strings or a pixel callback go in and the result is
 * compared directly. The service worker test goes through the disk instead: it lays out a build in
 * a temporary directory, lets `writeServiceWorker` scan it, then reads the written `sw.js` back
 * and compares its precache list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markBounds } from './icons';
import { writeServiceWorker } from './serviceWorker';
import { withCataloguePreload, withInstallTags } from './webApp';

const names = { name: 'Tolvana Shop', shortName: 'Tolvana', lang: 'en-US' };
/**
 * Holds exactly one `</head>`, which both page functions insist on; a test breaks that by
 * appending a second.
 */
const page = (head: string) =>
  `<!DOCTYPE html><html><head>${head}<title>Tolvana Shop</title></head><body></body></html>`;
const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1" />';

describe('the page of the web build', () => {
  test('gets the manifest, the theme colour, the home-screen icon and a viewport under the notch', () => {
    const html = withInstallTags(page(viewport), names);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // The colour is derived from the theme's seed colour, so a new seed means changing this
    // literal too.
    expect(html).toContain('<meta name="theme-color" content="#208aef">');
    expect(html).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">');
    expect(html).toContain('content="width=device-width, initial-scale=1, viewport-fit=cover"');
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  // Each page trips a different check: the second has a viewport tag, so only its theme colour is
  // at fault, and the third splits into three pieces at `</head>` instead of two.
  test.each([
    ['no viewport tag', page('')],
    ['a theme colour of its own', page(`${viewport}<meta name="theme-color" content="#000">`)],
    ['two heads', page(viewport) + '</head>'],
  ])('with %s fails the build', (_case, html) => {
    expect(() => withInstallTags(html, names)).toThrow();
  });

  test('starts the catalogue download itself, in its head, as the app will ask for it', () => {
    const html = withCataloguePreload(page(viewport), '/api/shop/products');
    expect(html).toContain(
      '<link rel="preload" href="/api/shop/products" as="fetch" crossorigin="anonymous">',
    );
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(() => withCataloguePreload(page(viewport) + '</head>', '/api/shop/products')).toThrow();
  });
});

test('the mark is the first run of visible columns, cut at its own rows', () => {
  // A 10 × 4 logo: a mark in columns 1–3, rows 1–2, a gap, then a word in columns 5–8.
  const rows = ['..........', '.###.####.', '.###.####.', '.....####.'];
  const alpha = (x: number, y: number) => (rows[y][x] === '#' ? 255 : 0);
  // Column 0 is empty, so left is 1; column 4 is empty, so right stays 3 and the width is 3 - 1 +
  // 1 = 3. Row 3 has pixels only in the word's columns, so it doesn't stretch the height.
  expect(markBounds(alpha, 10, 4)).toEqual({ left: 1, top: 1, width: 3, height: 2 });
});

describe('the service worker', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-sw-'));
  // The text defaults to the file's own name, which is enough where only the name matters.
  const write = (file: string, text = file) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), text);
  };
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  test('precaches the whole build once: hashed files by name, the rest by revision', async () => {
    write('index.html', '<html></html>');
    write('manifest.webmanifest', '{}');
    write('_expo/static/js/web/index-26cfa7a250ed6999438a3463c358a4c8.js');
    write('assets/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf');
    // The server's compressed copies and Expo's build notes are no part of it.
    write('index.html.br');
    write('_expo/static/js/web/index-26cfa7a250ed6999438a3463c358a4c8.js.gz');
    write('metadata.json', '{}');

    const precache = await writeServiceWorker(webDir);
    const worker = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
    // Reads the entries as text, so it depends on their exact unquoted form in the script; sorting
    // makes the order of the scan irrelevant.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)]
      .map(([, url, revision]) => `${url} ${revision === 'null' ? 'by name' : 'by revision'}`)
      .sort();
    expect(entries).toEqual([
      '_expo/static/js/web/index-26cfa7a250ed6999438a3463c358a4c8.js by name',
      'assets/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf by name',
      'index.html by revision',
      'manifest.webmanifest by revision',
    ]);
    expect(precache.files).toBe(4);
  }, 30_000);
});
