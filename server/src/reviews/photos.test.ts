// Photo formats by their first bytes, staging whatever way the bytes arrive, and a start
// that brings the photo folders in line with the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { PNG } from 'pngjs';
import { openDatabase } from '../db';
import { openPhotoFiles, orphansDirOf, photoFormatOf, type StagedPhoto } from './photos';
/**
 * Strings become one byte per character and arrays are taken as byte values, so text signatures
 * and raw bytes can be mixed; no parts at all give an empty buffer.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// The WAVE row shares its first four bytes with WebP and differs only from offset 8, so it fails
// if the second signature is not compared. Heads shorter than a signature read as undefined past
// their end, which equals no byte, and so answer null instead of throwing.
test.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
  ['PNG', bytes(PNG_HEAD, [0, 0, 0, 13], 'IHDR'), 'png'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ['GIF', bytes('GIF89a', [1, 0, 1, 0]), null],
  ['a RIFF file that is not WebP (WAVE)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['a PNG signature cut short', bytes(PNG_HEAD.slice(0, 7)), null],
  ['text claiming to be a JPEG', bytes('this is not a photo.jpg'), null],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ['nothing', bytes(), null],
])('%s', (_name, head, format) => {
  expect(photoFormatOf(head)).toBe(format);
});

/** A data folder with a database of the current schema and its photo folders, and the log. */
function photoFolder() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-photos-'));
  const db = openDatabase(dataDir);
  // Warnings and errors share one list, so an empty list means that neither was logged.
  const logged: string[] = [];
  const log = { warn: (m: string) => logged.push(m), error: (m: string) => logged.push(m) };
  // Each call reconciles the folders again, as a new start of the process would, so a test can lay
  // out files and rows before it.
  const open = () => openPhotoFiles(dataDir, db, log);
  const dir = (name: string) => fs.readdirSync(path.join(dataDir, name)).sort();
  return {
    dataDir,
    db,
    logged,
    open,
    dir,
    close() {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('staging', () => {
  // Both tests share this folder. The first publishes a file without storing a row, so the second
  // test's open moves that file aside; that is why the second looks at incoming alone.
  const folder = photoFolder();
  afterAll(() => folder.close());

  test('a photo that arrives a byte at a time is still recognised, drawn anew and published', async () => {
    const photos = folder.open();
    const content = PNG.sync.write(new PNG({ width: 3, height: 2 }));
    const staged: StagedPhoto[] = [];
    // One chunk per byte makes the head grow across calls: the format is decided at the twelfth
    // byte, although the PNG signature is complete after eight.
    await photos.stage(Readable.from([...content].map((b) => Buffer.of(b))), staged);
    expect(staged[0].format).toBe('png');
    await photos.encode(staged[0]);
    expect(folder.dir('uploads')).toEqual([]); // not public before its row is stored
    photos.publish(staged);
    const file = staged[0].file!;
    expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const stored = fs.readFileSync(path.join(photos.uploadsDir, file));
    expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(photos.usedBytes()).toBe(stored.length);
    expect(folder.dir('incoming')).toEqual([]);
  });

  test('a refused file is left in the list for discarding, and discarding removes it', async () => {
    const photos = folder.open();
    const staged: StagedPhoto[] = [];
    await expect(
      photos.stage(Readable.from([bytes('GIF89a, long enough')]), staged),
    ).rejects.toMatchObject({
      statusCode: 422,
    });
    // The entry is pushed before the file is opened, so it survives the rejection and tells
    // discard what to remove.
    expect(staged).toHaveLength(1);
    photos.discard(staged);
    expect(folder.dir('incoming')).toEqual([]);
  });
});

describe('a start', () => {
  let folder: ReturnType<typeof photoFolder>;
  beforeEach(() => {
    folder = photoFolder();
    // This first open creates the uploads and incoming folders that write needs.
    folder.open();
    const { db } = folder;
    db.exec(`INSERT INTO stores (domain, name) VALUES ('shop.example', 'Shop');
             INSERT INTO products (id, name, price, tenant_domain) VALUES (1, 'Pen', 10, 'shop.example');
             INSERT INTO reviews (id, product_id, name, rating, created_at) VALUES (1, 1, 'Ravi', 5, 0);`);
  });
  afterEach(() => folder.close());

  // Plain text will do as content, because a start goes by file names and sizes and decodes
  // nothing.
  const write = (dir: string, file: string, text = 'photo') =>
    fs.writeFileSync(path.join(folder.dataDir, dir, file), text);
  const name = (file: string, position = 0) =>
    folder.db.prepare('INSERT INTO review_photos VALUES (1, ?, ?)').run(position, file);

  test('moves in the photos of stored rows that were still waiting, and removes the rest', () => {
    name('a.jpg');
    name('b.jpg', 1);
    write('uploads', 'a.jpg');
    write('incoming', 'b.jpg', 'photo b');
    write('incoming', 'c.jpg');
    write('incoming', 'd.upload');
    const photos = folder.open();
    expect(folder.dir('uploads')).toEqual(['a.jpg', 'b.jpg']);
    expect(fs.readFileSync(path.join(photos.uploadsDir, 'b.jpg'), 'utf8')).toBe('photo b');
    expect(folder.dir('incoming')).toEqual([]);
    // 5 bytes for a.jpg and 7 for b.jpg, so 12: the moved file counts, the removed ones do not.
    expect(photos.usedBytes()).toBe('photo'.length + 'photo b'.length);
    // Finishing a publish that was cut short is a normal part of starting, so it logs nothing.
    expect(folder.logged).toEqual([]);
  });

  test('moves a file that no row names out of public view, and says so', () => {
    name('a.jpg');
    write('uploads', 'a.jpg');
    write('uploads', 'orphan.jpg');
    const photos = folder.open();
    expect(folder.dir('uploads')).toEqual(['a.jpg']);
    expect(fs.readdirSync(orphansDirOf(folder.dataDir))).toEqual(['orphan.jpg']);
    // The orphan leaves the set of present files before sizes are added up: 5 bytes, not 10.
    expect(photos.usedBytes()).toBe('photo'.length);
    expect(folder.logged).toHaveLength(1);
    expect(folder.logged[0]).toContain('orphan.jpg');
  });

  test('reports a row whose file is nowhere, and changes nothing for it', () => {
    name('lost.jpg');
    folder.open();
    expect(folder.dir('uploads')).toEqual([]);
    expect(folder.logged).toHaveLength(1);
    expect(folder.logged[0]).toMatch(/lost\.jpg is missing/);
    // The row stays, so the loss is reported again at each start until the file is back.
    expect(folder.db.prepare('SELECT COUNT(*) FROM review_photos').pluck().get()).toBe(1);
  });
});
