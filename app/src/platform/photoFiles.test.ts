/*
 * Writes small files into the cache directory and runs the phone's photo helpers on them by URI,
 * then checks the bytes, the paths or the form parts that come out. The form is a stand-alone
 * recorder, so a part can be compared as the plain object handed to it.
 */
import { File, Paths } from 'expo-file-system';

import { appendPhoto, keepPhoto, photoByteLength, photoExists, readPhotoHead } from './photoFiles';

function fileWith(name: string, bytes: number[]): File {
  // Overwriting lets a name that is already in the cache be used again.
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  return file;
}

// What React Native's FormData keeps of each part.
class PartsForm {
  readonly parts: [string, unknown][] = [];
  append(field: string, value: unknown) {
    this.parts.push([field, value]);
  }
}

describe('photo files on the phone', () => {
  test('a missing file: not there, no length, and no form part', async () => {
    const gone = `${Paths.cache.uri}/gone.jpg`;
    const form = new PartsForm();
    expect(await photoExists(gone)).toBe(false);
    await expect(photoByteLength(gone)).rejects.toThrow();
    await expect(
      appendPhoto(form as unknown as FormData, 'photos[]', gone, 'review_0.jpg'),
    ).rejects.toThrow();
    // The existence check in appendPhoto throws before it appends, so the form is left without a
    // half-made part.
    expect(form.parts).toEqual([]);
  });

  test('a file becomes a JPEG part that the networking layer reads from its URI', async () => {
    const photo = fileWith('picked.png', [1, 2, 3]);
    const form = new PartsForm();
    await appendPhoto(form as unknown as FormData, 'photos[]', photo.uri, 'review_3.jpg');
    expect(form.parts).toEqual([
      ['photos[]', { uri: photo.uri, name: 'review_3.jpg', type: 'image/jpeg' }],
    ]);
  });

  test('the head is at most the bytes asked for, or the whole of a short file', async () => {
    const photo = fileWith('head.jpg', [9, 8, 7, 6, 5]);
    expect([...(await readPhotoHead(photo.uri, 3))]).toEqual([9, 8, 7]);
    // Asking for 100 bytes of a 5-byte file reads min(100, 5) = 5.
    expect([...(await readPhotoHead(photo.uri, 100))]).toEqual([9, 8, 7, 6, 5]);
    expect(await photoByteLength(photo.uri)).toBe(5);
  });

  test('a kept photo moves into the temporary directory under its name', async () => {
    const written = fileWith('manipulator-output.jpg', [4, 4]);
    const kept = await keepPhoto(written.uri, 'review_7_1700000000000000.jpg');
    // keepPhoto reads the URI after the move, so it must already name the new place.
    expect(kept).toBe(new File(Paths.cache, 'review_7_1700000000000000.jpg').uri);
    expect(await photoExists(kept)).toBe(true);
    expect(await photoExists(written.uri)).toBe(false);
  });
});
