// The app icons, cut from the app's own logo: the wordmark starts with the square mark
// (the cap on the book), which is cut out at its own bounds and scaled up.
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { ICONS, THEME_COLOR } from './webApp';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Columns and rows of the first run of visible columns from the left: the logo's mark. */
export function markBounds(
  alpha: (x: number, y: number) => number,
  width: number,
  height: number,
): Box {
  const visible = (x: number) => {
    for (let y = 0; y < height; y++) if (alpha(x, y) > 0) return true;
    return false;
  };
  let left = 0;
  while (left < width && !visible(left)) left++;
  if (left === width) throw new Error('The logo is empty.');
  let right = left;
  while (right + 1 < width && visible(right + 1)) right++;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = left; x <= right; x++) {
      if (alpha(x, y) > 0) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The mark as a square PNG of `size` pixels, centred, taking `share` of the side. */
async function markIcon(logo: string, size: number, share: number, background?: string) {
  const { data, info } = await sharp(logo)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const box = markBounds((x, y) => data[(y * info.width + x) * 4 + 3], info.width, info.height);
  const side = Math.round(size * share);
  const cut = sharp(logo).extract(box);
  // On a background, flattened first: the mark's rounded edge then melts into it.
  if (background !== undefined) cut.flatten({ background });
  const mark = await cut
    .resize(side, side, { fit: 'contain', kernel: 'lanczos3', background: '#0000' })
    .png()
    .toBuffer();
  const offset = Math.round((size - side) / 2);
  return sharp({
    create: { width: size, height: size, channels: 4, background: background ?? '#0000' },
  })
    .composite([{ input: mark, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Writes every icon of the manifest and the home-screen icon under `outDir`. */
export async function writeIcons(logo: string, outDir: string): Promise<void> {
  const icons: [{ file: string; size: number }, Buffer][] = [
    // The mark already is a rounded square: shown as it is, with a little air around it.
    [ICONS.any192, await markIcon(logo, ICONS.any192.size, 0.92)],
    [ICONS.any512, await markIcon(logo, ICONS.any512.size, 0.92)],
    // A launcher may cut any shape from the inner 80 % circle: a full-bleed brand colour
    // (the mark's own) with the mark well inside it.
    [ICONS.maskable512, await markIcon(logo, ICONS.maskable512.size, 0.7, THEME_COLOR)],
    [ICONS.appleTouch, await markIcon(logo, ICONS.appleTouch.size, 0.8, THEME_COLOR)],
  ];
  for (const [icon, png] of icons) {
    const file = path.join(outDir, icon.file);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, png);
  }
}
