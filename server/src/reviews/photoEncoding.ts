// Every review photo is decoded and drawn anew before anyone else sees it: what is served is
// fresh JPEG pixels, turned upright, in sRGB, with no metadata block of the upload (EXIF with
// its GPS position and serial numbers, XMP, IPTC, ICC profiles, comments) and none of its
// other bytes, so a file that is also an HTML page or a script reaches no browser as one.
import fs from 'node:fs/promises';
import sharp, { type Metadata } from 'sharp';
import { REVIEW_PHOTO_MAX_PIXELS } from '../config';
import { ApiError } from '../errors';

/** The formats a photo may arrive in, as its first bytes and the decoder name them. */
export type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** Quality of the stored JPEG: no visible loss for a phone photo, about half its size. */
const JPEG_QUALITY = 80;

export const NOT_DECODABLE = 'Each photo must be a whole JPEG, PNG or WebP image.';
export const TOO_MANY_PIXELS = `Each photo can have at most ${REVIEW_PHOTO_MAX_PIXELS / 1_000_000} megapixels.`;

const refuse = (message: string) => ApiError.validation({ photos: [message] }, message);

/**
 * Reads the photo at `input`, which its first bytes say is a `claimed` image, and writes it to
 * `output` as a JPEG; answers the bytes written. A file that is not a whole image of that
 * format, or has more pixels than the limit, is refused with 422 (a field error on "photos").
 */
export async function reencodePhoto(
  input: string,
  output: string,
  claimed: PhotoFormat,
): Promise<number> {
  // The header alone, so a decompression bomb is refused before its pixels are unpacked.
  let header: Metadata;
  try {
    // No pixel limit for reading the header alone, so its size gets a message of its own.
    header = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse(NOT_DECODABLE);
  }
  if (header.format !== claimed) throw refuse(NOT_DECODABLE);
  if (header.width * header.height > REVIEW_PHOTO_MAX_PIXELS) throw refuse(TOO_MANY_PIXELS);
  let jpeg: Buffer;
  try {
    jpeg = await sharp(input, {
      limitInputPixels: REVIEW_PHOTO_MAX_PIXELS,
      // A truncated or damaged file is refused rather than stored with grey parts.
      failOn: 'warning',
    })
      .rotate()
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    throw refuse(NOT_DECODABLE);
  }
  // Written apart from the decoding, so a full disk stays a server fault and not the photo's.
  await fs.writeFile(output, jpeg, { flag: 'wx' });
  return jpeg.length;
}
