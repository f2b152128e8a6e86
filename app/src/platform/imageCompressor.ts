// Scaling and JPEG encoding on the phone through expo-image-manipulator's native code, which
// turns a photo upright by its orientation tag before anything else and writes no EXIF
// metadata. The browser has its own codecs (imageCompressor.web.ts).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Writes the picture at `source` as a JPEG of `quality` (0 to 100), scaled to `size` or
 * at its own size when `size` is undefined; answers the new file's URI.
 */
export async function encodeJpeg(
  source: string,
  size: PixelSize | undefined,
  quality: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (size !== undefined) context.resize({ width: size.width, height: size.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The upright size of the decoded picture. It decodes every pixel, so it is the slow way. */
export async function decodedSize(source: string): Promise<PixelSize> {
  const context = ImageManipulator.manipulate(source);
  try {
    const image = await context.renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
