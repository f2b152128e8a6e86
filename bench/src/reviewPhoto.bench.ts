// What the store server spends on one phone photo (4000 × 3000 JPEG, turned by its EXIF):
// reading its header, decoding, turning, re-encoding it and writing the file, against
// sharp decoding the same bytes alone, measured in the same run. Also how long the event
// loop was held up at most while photos were being re-encoded (the work runs on libvips'
// threads, so other requests go on meanwhile).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import sharp from 'sharp';
import { Bench } from 'tinybench';

import { reencodePhoto } from '../../server/src/reviews/photoEncoding';
import { compare } from './report';

/** The highest acceptable cost of the whole re-encoding relative to decoding alone. */
const TARGET_RATIO = 4;

/** A photo-like 4000 × 3000 JPEG: a gradient with grain, EXIF orientation 6 and a GPS block. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const gradient = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      gradient[i] = (x * 255) / width;
      gradient[i + 1] = (y * 255) / height;
      gradient[i + 2] = 128;
    }
  }
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 12 },
    },
  })
    .raw()
    .toBuffer();
  return sharp(gradient, { raw: { width, height, channels: 3 } })
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'add' }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 2/1' } })
    .toBuffer();
}

export async function reviewPhotoBench(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-photo-'));
  try {
    const photo = await phonePhoto();
    const input = path.join(dir, 'upload');
    fs.writeFileSync(input, photo);
    let n = 0;
    const reencode = async () => {
      const output = path.join(dir, `photo-${++n}.jpg`);
      await reencodePhoto(input, output, 'jpeg');
      fs.rmSync(output);
    };
    const bench = new Bench({ time: 4000, warmupTime: 500 });
    bench
      .add('sharp decoding the photo alone', async () => {
        await sharp(input).raw().toBuffer();
      })
      .add('the server re-encoding the photo', reencode);
    console.log(`\n  the photo: ${(photo.length / 1024 / 1024).toFixed(1)} MB`);
    const ok = await compare(bench, {
      title: 'A review photo, 4000 × 3000 JPEG (server re-encoding relative to decoding alone)',
      baseline: 'sharp decoding the photo alone',
      candidate: 'the server re-encoding the photo',
      targetRatio: TARGET_RATIO,
    });
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    for (let i = 0; i < 5; i++) await reencode();
    delay.disable();
    console.log(
      `  event loop held up at most ${(delay.max / 1e6).toFixed(1)} ms while re-encoding five`,
    );
    return ok;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
