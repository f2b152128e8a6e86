// The photo worker: scales review photos off the page's thread, so the review sheet stays
// responsive while a photo is encoded. The web build bundles it on its own, served from
// the shop's origin (the page's Content-Security-Policy allows no blob: scripts).
import { scaleToJpeg, type ScaleAnswer, type ScaleRequest } from './canvasJpeg';

const answer = (message: ScaleAnswer) => self.postMessage(message);

self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  const { id, picture, size, quality } = event.data;
  scaleToJpeg(picture, size, quality).then(
    (jpeg) => answer({ id, jpeg }),
    (error: unknown) => answer({ id, error: String(error) }),
  );
};
