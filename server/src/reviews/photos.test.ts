// Photo types by their first bytes, and staging whatever way the bytes arrive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { openPhotoFiles, photoTypeOf, type StagedPhoto } from './photos';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

test.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
  ['PNG', bytes(PNG_HEAD, [0, 0, 0, 13], 'IHDR'), 'image/png'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['GIF', bytes('GIF89a', [1, 0, 1, 0]), null],
  ['a RIFF file that is not WebP (WAVE)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['a PNG signature cut short', bytes(PNG_HEAD.slice(0, 7)), null],
  ['text claiming to be a JPEG', bytes('this is not a photo.jpg'), null],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ['nothing', bytes(), null],
])('%s', (_name, head, type) => {
  expect(photoTypeOf(head)?.contentType ?? null).toBe(type);
});

describe('staging', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-photos-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('a photo that arrives a byte at a time is still recognised, and publishing moves it', async () => {
    const photos = openPhotoFiles(dataDir);
    const content = bytes(PNG_HEAD, 'rest of the image');
    const staged: StagedPhoto[] = [];
    await photos.stage(Readable.from([...content].map((b) => Buffer.of(b))), staged);
    const file = photos.publish(staged[0]);
    expect(file).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readFileSync(path.join(photos.uploadsDir, file))).toEqual(content);
    expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
  });

  test('a refused file is left in the list for discarding, and discarding removes it', async () => {
    const photos = openPhotoFiles(dataDir);
    const staged: StagedPhoto[] = [];
    await expect(
      photos.stage(Readable.from([bytes('GIF89a, long enough')]), staged),
    ).rejects.toMatchObject({
      statusCode: 422,
    });
    expect(staged).toHaveLength(1);
    photos.discard(staged);
    expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
  });

  test('opening clears what an interrupted upload left in the incoming folder', () => {
    fs.writeFileSync(path.join(dataDir, 'incoming', 'left-over'), 'partial');
    openPhotoFiles(dataDir);
    expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
  });
});
