// The steps after `expo export` that make the web build an installable app that opens
// offline: icons and manifest, the tags in the page that name them, the photo worker's
// script, and last the service worker, which precaches everything written before it.
// Run by `npm run build:web`: `tsx web/finishWebBuild.ts dist`.
import fs from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { PHOTO_WORKER_FILE } from '../src/platform/canvasJpeg';
import { writeIcons } from './icons';
import { writeServiceWorker, type Precache } from './serviceWorker';
import { CATALOGUE_PATH } from '../../tolvana-core/src/config/appConfig';
import { PAGE_API_PATH } from '../../tolvana-core/src/config/devServer.web';
import {
  MANIFEST_FILE,
  webAppManifest,
  withCataloguePreload,
  withInstallTags,
  type AppNames,
} from './webApp';

const APP_DIR = path.resolve(__dirname, '..');

async function appNames(): Promise<AppNames> {
  const config = JSON.parse(await fs.readFile(path.join(APP_DIR, 'app.json'), 'utf8'));
  const { name, shortName, lang } = config.expo.web;
  return { name, shortName, lang };
}

async function writePhotoWorker(webDir: string) {
  await build({
    entryPoints: [path.join(APP_DIR, 'src/platform/photoWorker.ts')],
    outfile: path.join(webDir, PHOTO_WORKER_FILE),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
  });
}

export async function finishWebBuild(webDir: string): Promise<Precache> {
  const names = await appNames();
  const page = path.join(webDir, 'index.html');
  let html = withInstallTags(await fs.readFile(page, 'utf8'), names);
  // A development build's store API is the page's own origin: the page can start the
  // catalogue's download itself. A release build's API is elsewhere and is left to the app.
  if (process.env.EXPO_PUBLIC_APP_FLAVOR !== 'prod') {
    html = withCataloguePreload(html, `${PAGE_API_PATH}${CATALOGUE_PATH}`);
  }
  await fs.writeFile(page, html);
  await fs.writeFile(
    path.join(webDir, MANIFEST_FILE),
    `${JSON.stringify(webAppManifest(names), null, 2)}\n`,
  );
  await writeIcons(path.join(APP_DIR, 'assets/logo_full.png'), webDir);
  await writePhotoWorker(webDir);
  return writeServiceWorker(webDir);
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? path.join(APP_DIR, 'dist'));
  finishWebBuild(webDir).then(
    ({ files, bytes }) =>
      console.log(
        `Service worker: ${files} files precached, ${(bytes / 1024).toFixed(0)} KB (uncompressed).`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
