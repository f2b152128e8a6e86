// Scaling and JPEG encoding with the browser's own codecs (see canvasJpeg.ts), in the photo
// worker where the browser has one, on the page when the worker cannot start. The picked
// photo and the result are blobs behind blob: URLs.
import {
  decodedBitmapSize,
  PHOTO_WORKER_FILE,
  scaleToJpeg,
  type PixelSize,
  type ScaleAnswer,
  type ScaleRequest,
} from './canvasJpeg';
import { photoBlob } from './photoFiles.web';

export type { PixelSize };

/** The worker could not run at all (no such script, refused by the browser). */
class WorkerUnavailable extends Error {}

interface Waiting {
  resolve: (jpeg: Blob) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined; // undefined until first asked for, null when unusable
const waiting = new Map<number, Waiting>();
let lastId = 0;

function retireWorker() {
  worker?.terminate();
  worker = null;
  for (const photo of waiting.values()) photo.reject(new WorkerUnavailable());
  waiting.clear();
}

function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return (worker = null);
  }
  try {
    worker = new Worker(`/${PHOTO_WORKER_FILE}`);
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<ScaleAnswer>) => {
    const answer = event.data;
    const photo = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('jpeg' in answer) photo?.resolve(answer.jpeg);
    else photo?.reject(new Error(answer.error));
  };
  worker.onerror = (event) => {
    event.preventDefault(); // handled here: the page carries on without the worker
    retireWorker();
  };
  return worker;
}

function scaleInWorker(request: Omit<ScaleRequest, 'id'>): Promise<Blob> {
  const scaler = photoWorker();
  if (scaler === null) return Promise.reject(new WorkerUnavailable());
  const id = ++lastId;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    scaler.postMessage({ id, ...request } satisfies ScaleRequest);
  });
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
  const picture = await photoBlob(source);
  const jpeg = await scaleInWorker({ picture, size, quality }).catch((error: unknown) => {
    if (error instanceof WorkerUnavailable) return scaleToJpeg(picture, size, quality);
    throw error;
  });
  return URL.createObjectURL(jpeg);
}

/** The upright size of the decoded picture. It decodes every pixel, so it is the slow way. */
export async function decodedSize(source: string): Promise<PixelSize> {
  return decodedBitmapSize(await photoBlob(source));
}
