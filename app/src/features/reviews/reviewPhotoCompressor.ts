import { decodedSize, encodeJpeg } from '../../platform/imageCompressor';
import { keepPhoto, photoByteLength, photoExists, readPhotoHead } from '../../platform/photoFiles';
import { HEADER_BYTES, readImageHeader, uprightSize, type ImageSize } from './imageHeader';
import { fitToMinimum, sameSize, targetSize } from './photoSizing';

const QUALITY = 80;

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice, so two outputs never share a name. */
function nowMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * Shrinks a picked photo before it is uploaded: a JPEG of quality 80 whose longer side is
 * at most 1280 pixels, upright and without EXIF metadata. It never fails: on any problem,
 * or when the result would not be smaller, it answers the picked file itself.
 */
export class ReviewPhotoCompressor {
  /** The file to upload in place of the photo at `path`; `tag` goes into the file's name. */
  async compress(path: string, tag: string): Promise<string> {
    try {
      if (!(await photoExists(path))) return path;
      const fileName = `review_${tag}_${nowMicros()}.jpg`;
      const size = await this._decodeSize(path);
      // Without a size from the header the picture has to be decoded to learn it.
      const upright = size ?? (await decodedSize(path));
      const scaled = fitToMinimum(upright, targetSize(size));
      const written = await encodeJpeg(
        path,
        sameSize(scaled, upright) ? undefined : scaled,
        QUALITY,
      );
      if ((await photoByteLength(written)) >= (await photoByteLength(path))) return path;
      return await keepPhoto(written, fileName);
    } catch {
      return path;
    }
  }

  /** The photo's upright size from its header, or undefined when the header cannot be read. */
  async _decodeSize(path: string): Promise<ImageSize | undefined> {
    try {
      const header = readImageHeader(await readPhotoHead(path, HEADER_BYTES));
      return header === undefined ? undefined : uprightSize(header);
    } catch {
      return undefined;
    }
  }
}

/** The one compressor every sheet uses; it holds no state. */
export const reviewPhotoCompressor = new ReviewPhotoCompressor();
