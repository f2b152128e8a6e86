// Product images, drawn at seed time: a square tile in the category colour with a
// simple white glyph (book, flask, chip, ball, pencil, chair, board, app grid, box).
// Each category has three variants; many products share one image.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { CATEGORIES, GENERAL_IMAGE, IMAGE_SIZE } from '../config';

export const IMAGE_VARIANTS = 3;

// Local names for Math: a global lookup per call is slow inside Jest's VM contexts.
const { abs, floor, max, min, round, sign, sqrt } = Math;

/** A shape in unit coordinates (0..1 on both axes, y downwards); `cut` shapes punch the tile colour back in. */
interface Shape {
  inside(x: number, y: number): boolean;
  cut?: boolean;
}

const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Shape => ({
  inside(x, y) {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = max(x0 + r - x, 0, x - (x1 - r));
    const dy = max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
});
const circle = (cx: number, cy: number, r: number): Shape => ({
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});
const ring = (cx: number, cy: number, r: number, w: number): Shape => ({
  inside: (x, y) => abs(sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) <= w / 2,
});
/** A convex polygon, points in either winding order. */
const poly = (...pts: [number, number][]): Shape => ({
  inside(x, y) {
    let side = 0;
    for (let i = 0; i < pts.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % pts.length];
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
      if (cross !== 0) {
        if (side !== 0 && sign(cross) !== side) return false;
        side = sign(cross);
      }
    }
    return true;
  },
});
/** A stroke with round ends from (x0, y0) to (x1, y1), `w` wide. */
const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => ({
  inside(x, y) {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = max(0, min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= (w / 2) ** 2;
  },
});
const cut = (shape: Shape): Shape => ({ ...shape, cut: true });

/** A point of the pencil: `t` along its diagonal, `s` across it. */
const pencilPoint = (t: number, s: number): [number, number] => [
  0.5 + (t + s) / Math.SQRT2,
  0.5 + (s - t) / Math.SQRT2,
];
const pencilBand = (t0: number, t1: number, w: number): Shape =>
  poly(pencilPoint(t0, -w), pencilPoint(t1, -w), pencilPoint(t1, w), pencilPoint(t0, w));

const chipPins: Shape[] = [0.38, 0.46, 0.54, 0.62].flatMap((p) => [
  rect(p - 0.015, 0.24, p + 0.015, 0.33),
  rect(p - 0.015, 0.67, p + 0.015, 0.76),
  rect(0.24, p - 0.015, 0.33, p + 0.015),
  rect(0.67, p - 0.015, 0.76, p + 0.015),
]);

const GLYPHS: Record<string, Shape[]> = {
  books: [
    rect(0.3, 0.24, 0.7, 0.76, 0.03),
    cut(rect(0.36, 0.24, 0.38, 0.76)),
    cut(rect(0.45, 0.34, 0.63, 0.42, 0.01)),
    cut(rect(0.38, 0.69, 0.7, 0.71)),
  ],
  lab: [
    rect(0.41, 0.2, 0.59, 0.25, 0.015),
    rect(0.45, 0.24, 0.55, 0.44),
    poly([0.45, 0.43], [0.55, 0.43], [0.75, 0.77], [0.25, 0.77]),
    cut(circle(0.45, 0.67, 0.035)),
    cut(circle(0.57, 0.7, 0.022)),
    cut(circle(0.52, 0.58, 0.016)),
  ],
  technology: [
    rect(0.32, 0.32, 0.68, 0.68, 0.04),
    ...chipPins,
    cut(rect(0.41, 0.41, 0.59, 0.59, 0.02)),
    rect(0.45, 0.45, 0.55, 0.55, 0.01),
  ],
  sports: [
    circle(0.5, 0.5, 0.26),
    cut(ring(0.14, 0.5, 0.3, 0.025)),
    cut(ring(0.86, 0.5, 0.3, 0.025)),
  ],
  supplies: [
    pencilBand(-0.31, -0.22, 0.07),
    pencilBand(-0.2, 0.14, 0.07),
    poly(pencilPoint(0.14, -0.07), pencilPoint(0.28, 0), pencilPoint(0.14, 0.07)),
  ],
  furniture: [
    rect(0.34, 0.22, 0.66, 0.46, 0.04),
    rect(0.36, 0.44, 0.4, 0.52),
    rect(0.6, 0.44, 0.64, 0.52),
    rect(0.3, 0.5, 0.7, 0.58, 0.02),
    rect(0.33, 0.57, 0.38, 0.78, 0.01),
    rect(0.62, 0.57, 0.67, 0.78, 0.01),
  ],
  teaching: [
    rect(0.22, 0.24, 0.78, 0.64, 0.02),
    cut(rect(0.25, 0.27, 0.75, 0.61)),
    line(0.31, 0.54, 0.42, 0.44, 0.028),
    line(0.42, 0.44, 0.52, 0.5, 0.028),
    line(0.52, 0.5, 0.68, 0.34, 0.028),
    line(0.5, 0.64, 0.5, 0.7, 0.03),
    line(0.5, 0.68, 0.38, 0.8, 0.03),
    line(0.5, 0.68, 0.62, 0.8, 0.03),
  ],
  software: [
    rect(0.28, 0.28, 0.47, 0.47, 0.05),
    rect(0.53, 0.28, 0.72, 0.47, 0.05),
    rect(0.28, 0.53, 0.47, 0.72, 0.05),
    circle(0.625, 0.625, 0.095),
  ],
  general: [
    rect(0.28, 0.3, 0.72, 0.74, 0.03),
    cut(rect(0.28, 0.4, 0.72, 0.42)),
    cut(rect(0.44, 0.48, 0.56, 0.52, 0.01)),
  ],
};

/** Background decorations of the three variants: true where the tile is a little lighter. */
const DECORATIONS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.4 ** 2,
  (x, y) => ((x + y) * 6) % 1 < 0.5,
  (x, y) => (x - round(x * 10) / 10) ** 2 + (y - round(y * 10) / 10) ** 2 < 0.018 ** 2,
];

type Rgb = [number, number, number];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** What covers a point: 2 the glyph, 1 the decoration, 0 the plain tile. */
function layerAt(
  glyph: Shape[],
  decorate: (x: number, y: number) => boolean,
  x: number,
  y: number,
): number {
  let white = false;
  const nearCentre = x > 0.15 && x < 0.85 && y > 0.15 && y < 0.85; // every glyph lies there
  if (nearCentre) for (const shape of glyph) if (shape.inside(x, y)) white = !shape.cut;
  return white ? 2 : decorate(x, y) ? 1 : 0;
}

/** Draws one image as a PNG. */
export function drawImage(key: string, colour: number, variant: number, size = IMAGE_SIZE): Buffer {
  const png = new PNG({ width: size, height: size });
  png.data = drawPixels(key, colour, variant, size);
  return PNG.sync.write(png, { filterType: 1 });
}

/**
 * Draws one image as `size` × `size` RGBA pixels, row by row. Pixels on an edge (their
 * corners differ) are sampled 4×4 for smooth edges.
 */
export function drawPixels(key: string, colour: number, variant: number, size: number): Buffer {
  const glyph = GLYPHS[key];
  const rgb: Rgb = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
  const base = variant === 1 ? mix(rgb, BLACK, 0.12) : rgb;
  const decorate = DECORATIONS[variant % DECORATIONS.length];
  const layer = (x: number, y: number) => layerAt(glyph, decorate, x / size, y / size);
  const corners = new Uint8Array((size + 1) * (size + 1));
  for (let y = 0; y <= size; y++)
    for (let x = 0; x <= size; x++) corners[y * (size + 1) + x] = layer(x, y);

  // Tile colours by distance from the top-left corner (lighter there), plain and decorated.
  const tiles: Rgb[][] = [];
  for (let d = 0; d < 2 * size; d++) {
    const tile = mix(base, WHITE, 0.18 * (1 - d / (2 * size)));
    tiles.push([tile, mix(tile, WHITE, 0.12), WHITE]);
  }

  const data = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const c = py * (size + 1) + px;
      const k = corners[c];
      const [plain, decor] = tiles[px + py];
      const i = (py * size + px) * 4;
      data[i + 3] = 255;
      if (k === corners[c + 1] && k === corners[c + size + 1] && k === corners[c + size + 2]) {
        const rgbAt = tiles[px + py][k];
        for (let ch = 0; ch < 3; ch++) data[i + ch] = round(rgbAt[ch]);
        continue;
      }
      // An edge: count the layers under n×n samples.
      const count = [0, 0, 0];
      for (let s = 0; s < n * n; s++)
        count[layer(px + ((s % n) + 0.5) / n, py + (floor(s / n) + 0.5) / n)]++;
      for (let ch = 0; ch < 3; ch++) {
        data[i + ch] = round(
          (count[0] * plain[ch] + count[1] * decor[ch] + count[2] * 255) / (n * n),
        );
      }
    }
  }
  return data;
}

/** File name of a product's image: by category (or none) and a variant number. */
export function imageFileName(categoryKey: string | null, variant: number): string {
  return `${categoryKey ?? GENERAL_IMAGE.key}-${(variant % IMAGE_VARIANTS) + 1}.png`;
}

/** What an image is drawn from: its glyph, its tile colour and its variant. */
export interface ImageSource {
  key: string;
  colour: number;
  variant: number;
}

/** Every image the catalogue uses, by file name. */
const SOURCES = new Map<string, ImageSource>(
  [...CATEGORIES, GENERAL_IMAGE].flatMap(({ key, color }) =>
    Array.from({ length: IMAGE_VARIANTS }, (_, variant): [string, ImageSource] => [
      imageFileName(key, variant),
      { key, colour: color, variant },
    ]),
  ),
);

/** What the catalogue's image `fileName` is drawn from; undefined for any other name. */
export function imageSourceOf(fileName: string): ImageSource | undefined {
  return SOURCES.get(fileName);
}

/** Every image the catalogue uses, drawn once per process. */
let drawn: Map<string, Buffer> | undefined;
function allImages(): Map<string, Buffer> {
  if (!drawn) {
    drawn = new Map();
    for (const [file, { key, colour, variant }] of SOURCES)
      drawn.set(file, drawImage(key, colour, variant));
  }
  return drawn;
}

/** Writes the images that are missing from `dir` (existing files are left alone). */
export function writeImages(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, data] of allImages()) {
    const target = path.join(dir, file);
    if (!fs.existsSync(target)) fs.writeFileSync(target, data);
  }
}
