// Helpers of the review tests that send real forms over loopback: photos made with sharp, the
// form as the app sends it, and what a data folder holds of reviews.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';

export const GREENFIELD = 'greenfield.tolvana.example';

export const reviewsPath = (domain: string, key: string) =>
  `/api/public/tenant/${domain}/products/${key}/reviews`;

export interface Photo {
  bytes: Uint8Array;
  /** The form field; "photos[]" unless given. */
  field?: string;
}

/** A review form as the app sends it: text fields, then files "review_{i}.jpg" typed image/jpeg. */
export function reviewForm(fields: Record<string, string>, photos: Photo[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  photos.forEach(({ bytes, field }, i) =>
    form.append(
      field ?? 'photos[]',
      new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
      `review_${i}.jpg`,
    ),
  );
  return form;
}

export interface ReviewAnswer {
  status: number;
  headers: Headers;
  body: {
    success: boolean;
    data?: { id: number; name: string; comment: string | null; photos: string[] };
    error?: string;
    code?: string;
    errors?: Record<string, string[]>;
  };
}

export async function postReview(
  url: string,
  form: FormData,
  key = '1',
  domain = GREENFIELD,
): Promise<ReviewAnswer> {
  const res = await fetch(url + reviewsPath(domain, key), { method: 'POST', body: form });
  return {
    status: res.status,
    headers: res.headers,
    body: (await res.json()) as ReviewAnswer['body'],
  };
}

/** A JPEG of grain, which compresses about as badly as a photo: its size grows with its area. */
export const grainJpeg = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg()
    .toBuffer();

/** A small plain JPEG. */
export const plainJpeg = (width = 64, height = 48, colour = '#3a7') =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** What a data folder holds of reviews: rows, photo rows and the files of each photo folder. */
export function folderContents(dataDir: string) {
  const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
  const list = (name: string) => {
    const dir = path.join(dataDir, name);
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };
  try {
    return {
      reviews: db.prepare('SELECT COUNT(*) FROM reviews').pluck().get() as number,
      photoFiles: (db.prepare('SELECT file FROM review_photos').pluck().all() as string[]).sort(),
      uploads: list('uploads'),
      incoming: list('incoming'),
      unclaimed: list('uploads-unclaimed'),
    };
  } finally {
    db.close();
  }
}
