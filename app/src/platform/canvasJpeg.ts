// Decoding, scaling and JPEG encoding with the browser's own codecs: the web's review photo
// compressor. It runs in the photo worker where the browser has OffscreenCanvas and on the
// page otherwise, so it touches nothing that only one of the two has.

/** The photo worker's script, at the root of the web build. */
export const PHOTO_WORKER_FILE = 'photo-worker.js';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A photo for the worker to scale, and its answer. */
export interface ScaleRequest {
  readonly id: number;
  readonly picture: Blob;
  readonly size: PixelSize | undefined;
  readonly quality: number;
}

export type ScaleAnswer =
  { readonly id: number; readonly jpeg: Blob } | { readonly id: number; readonly error: string };

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function drawOn(context: Canvas2D | null, bitmap: ImageBitmap, width: number, height: number) {
  if (context === null) throw new Error('No 2D canvas.');
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, 0, 0, width, height);
}

/**
 * The picture as a JPEG of `quality` (0 to 100), upright by its orientation tag, scaled
 * to `size` (or at its own upright size) and without metadata: a canvas writes none.
 */
export async function scaleToJpeg(
  picture: Blob,
  size: PixelSize | undefined,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const width = size?.width ?? bitmap.width;
    const height = size?.height ?? bitmap.height;
    const encoding = { type: 'image/jpeg', quality: quality / 100 };
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      drawOn(canvas.getContext('2d'), bitmap, width, height);
      return await canvas.convertToBlob(encoding);
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    drawOn(canvas.getContext('2d'), bitmap, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The canvas gave no JPEG.'))),
        encoding.type,
        encoding.quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The upright size of the decoded picture. It decodes every pixel, so it is the slow way. */
export async function decodedBitmapSize(picture: Blob): Promise<PixelSize> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
