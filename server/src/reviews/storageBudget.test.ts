// The ceilings on what anonymous reviews store, over real HTTP: a day's bytes per client
// address (429) and the whole uploads folder (507). The review that would pass one is refused
// whole; smaller ones, and the next day, still get through.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { loadCliConfig } from '../config';
import { startTestServer } from '../testing/testServer';
import { folderContents, grainJpeg, postReview, reviewForm } from '../testing/testReviews';

jest.setTimeout(30_000);

const MB = 1024 * 1024;
const review = { name: 'Ravi', rating: '4' };

/** The bytes the photos of the uploads folder take up. */
const uploadsBytes = (dataDir: string) =>
  fs
    .readdirSync(path.join(dataDir, 'uploads'))
    .reduce((sum, file) => sum + fs.statSync(path.join(dataDir, 'uploads', file)).size, 0);

test("the review that would pass an address's daily bytes is refused whole, with Retry-After", async () => {
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  const server = await startTestServer({
    seedProducts: 1,
    now: () => clock,
    limits: { reviewMbPerClientPerDay: 1 },
  });
  try {
    // Over half a megabyte each once drawn anew, so the second does not fit in the day's one.
    const photo = await grainJpeg(1000, 1000);
    const send = async (fields: Record<string, string>, photos: Buffer[]) => {
      clock += 61_000; // past the per-minute limit
      return postReview(
        server.url,
        reviewForm(
          fields,
          photos.map((bytes) => ({ bytes })),
        ),
      );
    };

    const first = await send(review, [photo]);
    expect(first.status).toBe(201);
    const stored = folderContents(server.dataDir);
    const firstBytes = uploadsBytes(server.dataDir);

    const refused = await send({ ...review, comment: 'A second look.' }, [photo]);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      success: false,
      code: 'TOO_MANY_REQUESTS',
      error:
        'Too many review photos have been sent from this address today. Please try again tomorrow.',
    });
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(23 * 3600);
    expect(retryAfter).toBeLessThanOrEqual(24 * 3600);
    expect(folderContents(server.dataDir)).toEqual(stored);
    expect(uploadsBytes(server.dataDir)).toBe(firstBytes);

    // A review that fits what is left still goes in.
    expect((await send(review, [])).status).toBe(201);

    // A day after the first one, the address has its budget again.
    clock += 24 * 3600_000;
    expect((await send(review, [photo])).status).toBe(201);
  } finally {
    await server.close();
  }
});

test('a review whose photos would pass the uploads ceiling is refused whole with 507, also after a new start', async () => {
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  const server = await startTestServer({
    seedProducts: 1,
    now: () => clock,
    limits: { uploadsMaxMb: 1 },
  });
  const send = async (url: string, photos: Buffer[]) => {
    clock += 61_000;
    return postReview(
      url,
      reviewForm(
        review,
        photos.map((bytes) => ({ bytes })),
      ),
    );
  };
  try {
    const photo = await grainJpeg(1000, 1000);
    // The seeded photos and one review's leave less than its size under the megabyte.
    expect(uploadsBytes(server.dataDir)).toBeLessThan(MB / 2);
    expect((await send(server.url, [photo])).status).toBe(201);

    const before = folderContents(server.dataDir);
    const refused = await send(server.url, [photo]);
    expect(refused.status).toBe(507);
    expect(refused.body).toMatchObject({ success: false, code: 'INSUFFICIENT_STORAGE' });
    expect(refused.body.error).toMatch(/cannot store more review photos/);
    expect(folderContents(server.dataDir)).toEqual(before);
    // Without photos a review still goes in: it takes nothing of the folder.
    expect((await send(server.url, [])).status).toBe(201);

    // A new start counts what the folder holds.
    const again = await buildServer({
      dataDir: server.dataDir,
      webDir: null,
      now: () => clock,
      limits: { uploadsMaxMb: 1 },
    });
    try {
      await again.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(again.server.address() as AddressInfo).port}`;
      expect((await send(url, [photo])).status).toBe(507);
    } finally {
      await again.close();
    }
  } finally {
    await server.close();
  }
});

test('the budgets are read from their variables and refused out of range, naming the variable', () => {
  expect(
    loadCliConfig({ REVIEW_MB_PER_CLIENT_PER_DAY: '20', UPLOADS_MAX_MB: '4096' }).limits,
  ).toEqual({ reviewMbPerClientPerDay: 20, uploadsMaxMb: 4096 });
  expect(() => loadCliConfig({ REVIEW_MB_PER_CLIENT_PER_DAY: '0' })).toThrow(
    /^REVIEW_MB_PER_CLIENT_PER_DAY must be a whole number from 1 to 100000/,
  );
  expect(() => loadCliConfig({ UPLOADS_MAX_MB: '1.5' })).toThrow(
    /^UPLOADS_MAX_MB must be a whole number from 1 to 1048576/,
  );
});
