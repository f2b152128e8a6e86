// First-start reviews: a few products of the hand-written catalogue get reviews, some with
// photos drawn here (the product's tile standing on a table) and one without a name, so the
// reviews section has something to show. Seeded only while the reviews table is empty. Each
// reviewed product's catalogue rating and count are those of its reviews.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { drawImage } from '../catalogue/images';
import { CATEGORIES, GENERAL_IMAGE } from '../config';
import type { Db } from '../db';
import { slugify } from '../seed';
import { uploadsDirOf } from './photos';
import { meanRating } from './store';

const DAY = 86_400_000;

/** name, rating, comment, age in days, photos. */
type SeedReview = [string, number, string | null, number, number];

// prettier-ignore
const SEED_REVIEWS: [string, string, SeedReview[]][] = [
  ['greenfield.tolvana.example', 'NCERT Mathematics Textbook for Class 10', [
    ['Kavya R.', 5, 'Exactly the prescribed edition. Pages are clean and the binding holds up well.', 3, 1],
    ['', 4, 'Good print, but the cover got a small crease in delivery.', 12, 0],
    ['Arjun Nair', 5, null, 40, 0],
  ]],
  ['greenfield.tolvana.example', 'fx-991ES Plus Scientific Calculator (2nd Edition)', [
    ['Sneha Patil', 5, 'Allowed in our board exam. Solar panel works even under classroom lights.', 1, 2],
    ['Rahul Verma', 4, 'Does everything I need for class 11. The manual could be clearer.', 9, 0],
    ['Meera Iyer', 3, 'Works fine, but the keys feel stiff at first.', 25, 1],
  ]],
  ['greenfield.tolvana.example', 'GR 303 Badminton Racquet', [
    ['Imran Sheikh', 4, 'Light and well balanced for beginners. Strings are a little loose.', 5, 1],
    ['Divya S.', 5, 'My daughter uses it at the academy every day, still like new.', 30, 0],
  ]],
  ['stmarys.tolvana.example', 'NCERT Science Textbook for Class 9', [
    ['Thomas Mathew', 5, 'Arrived in two days, well packed.', 2, 0],
  ]],
  ['stmarys.tolvana.example', 'fx-82MS Scientific Calculator', [
    ['Ananya', 4, null, 14, 0],
  ]],
  ['vidyaniketan.tolvana.example', 'Student Compound Microscope MLX', [
    ['Prakash Joshi', 5, 'Sharp image at 400x; the LED is bright enough for onion peel slides.', 6, 3],
  ]],
  ['sunrise.tolvana.example', 'Geometry Box', [
    ['Ritu Sharma', 4, 'Sturdy case. The compass holds the pencil tightly.', 4, 1],
    ['Kabir', 2, 'The protractor markings rub off quickly.', 20, 0],
  ]],
];

/** Wall and table colours of the photo scenes. */
const SCENES: [number, number][] = [
  [0xefe8dc, 0xb08155],
  [0xe3eaf0, 0x8d9aa6],
  [0xf3ede4, 0x6e4a33],
];

// Local names for Math: a global lookup per pixel is slow inside Jest's VM contexts.
const { max, round, sqrt } = Math;

/** Photos drawn in this process, by category and number: every data folder gets the same ones. */
const drawn = new Map<string, Buffer>();

/** A photo of a product tile standing on a table: `n` picks the scene and the orientation. */
export function drawSeedPhoto(categoryKey: string | null, n: number): Buffer {
  const name = `${categoryKey} ${n}`;
  let photo = drawn.get(name);
  if (!photo) drawn.set(name, (photo = drawPhoto(categoryKey, n)));
  return photo;
}

function drawPhoto(categoryKey: string | null, n: number): Buffer {
  const portrait = n % 3 === 2;
  const [width, height] = portrait ? [360, 480] : [480, 360];
  const category = CATEGORIES.find((c) => c.key === categoryKey) ?? GENERAL_IMAGE;
  const tileSize = 200;
  const tile = PNG.sync.read(drawImage(category.key, category.color, n % 3, tileSize)).data;
  const [wall, table] = SCENES[n % SCENES.length];
  const horizon = round(height * 0.62);
  const left = round((width - tileSize) / 2);
  const top = horizon + 30 - tileSize;

  const png = new PNG({ width, height });
  const data = png.data;
  for (let y = 0; y < height; y++) {
    // The wall darkens downwards, the table towards the front.
    const onTable = y >= horizon;
    const colour = onTable ? table : wall;
    const light = onTable
      ? 1 - 0.25 * ((y - horizon) / (height - horizon))
      : 1 - 0.12 * (y / horizon);
    const dy = (y - (horizon + 34)) / 18;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const tx = x - left;
      const ty = y - top;
      if (tx >= 0 && tx < tileSize && ty >= 0 && ty < tileSize) {
        const j = (ty * tileSize + tx) * 4;
        data[i] = tile[j];
        data[i + 1] = tile[j + 1];
        data[i + 2] = tile[j + 2];
      } else {
        let f = light;
        if (onTable) {
          // A soft shadow under the tile.
          const dx = (x - width / 2) / (tileSize * 0.7);
          f *= 1 - 0.45 * max(0, 1 - sqrt(dx * dx + dy * dy));
        }
        data[i] = round(((colour >> 16) & 255) * f);
        data[i + 1] = round(((colour >> 8) & 255) * f);
        data[i + 2] = round((colour & 255) * f);
      }
      data[i + 3] = 255;
    }
  }
  // One fixed row filter: trying all five per row is slow, and these files are small anyway.
  return PNG.sync.write(png, { filterType: 1 });
}

/**
 * Adds the seed reviews and their photo files when the reviews table is empty; products the
 * catalogue lacks (a small SEED_PRODUCTS) are skipped. Answers false when nothing was added.
 */
export function seedReviews(db: Db, dataDir: string, now: number): boolean {
  const uploadsDir = uploadsDirOf(dataDir);
  const written: string[] = [];
  try {
    return db.transaction(() => {
      if ((db.prepare('SELECT COUNT(*) AS n FROM reviews').get() as { n: number }).n > 0) {
        return false;
      }
      fs.mkdirSync(uploadsDir, { recursive: true });
      const product = db.prepare(
        'SELECT id, category FROM products WHERE tenant_domain = ? AND slug = ?',
      );
      const addReview = db.prepare(
        `INSERT INTO reviews (product_id, name, rating, email, comment, created_at)
         VALUES (?, ?, ?, NULL, ?, ?)`,
      );
      const addPhoto = db.prepare(
        'INSERT INTO review_photos (review_id, position, file) VALUES (?, ?, ?)',
      );
      const rate = db.prepare('UPDATE products SET rating = ?, rating_count = ? WHERE id = ?');
      let photoCount = 0;
      let added = 0;
      for (const [domain, productName, reviews] of SEED_REVIEWS) {
        const row = product.get(domain, slugify(productName)) as
          { id: number; category: string | null } | undefined;
        if (!row) continue;
        const categoryKey = CATEGORIES.find((c) => c.name === row.category)?.key ?? null;
        for (const [name, rating, comment, days, photos] of reviews) {
          const createdAt = now - days * DAY;
          const id = Number(
            addReview.run(row.id, name, rating, comment, createdAt).lastInsertRowid,
          );
          for (let position = 0; position < photos; position++) {
            const file = `seed-${++photoCount}.png`;
            const target = path.join(uploadsDir, file);
            fs.writeFileSync(target, drawSeedPhoto(categoryKey, photoCount));
            written.push(target);
            addPhoto.run(id, position, file);
          }
          added++;
        }
        const sum = reviews.reduce((total, [, rating]) => total + rating, 0);
        rate.run(meanRating(sum, reviews.length), reviews.length, row.id);
      }
      return added > 0;
    })();
  } catch (error) {
    for (const file of written) fs.rmSync(file, { force: true });
    throw error;
  }
}
