// The app's own photo compressor as the web build runs it: a product page of the built web
// app in headless Chromium, the review sheet, photos handed to the browser's file chooser,
// and the multipart form the sheet sends. The photos are 4000 × 3000 JPEGs stored on their
// side with EXIF orientation 6, as phones write them.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, devices, type Page } from 'playwright-core';

import { readImageHeader } from '../../app/src/features/reviews/imageHeader';
import { chromiumPath } from '../../e2e/chromium';
import { hasExif, redCorners, sidewaysPhoto } from '../../e2e/photos';
import { startTestServer } from 'tolvana-server/testing';

const WEB_DIR = path.resolve(__dirname, '../../app/dist');
const PHOTOS = 5;
/**
 * A sent photo may have at most a quarter of the bytes of the photo picked for it.
 */
const MAX_SHARE = 0.25;
/**
 * The highest acceptable time of the sheet's compression of one photo relative to the
 * browser's own decode, draw and encode of it: the same work, with room for reading the
 * picked file and the sheet's own work around it.
 */
const MAX_TIME_RATIO = 1.5;

interface Part {
  fileName: string;
  bytes: Buffer;
}

/** The file parts of a multipart body. */
function fileParts(body: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare; group 1 holds the first form, group 2 the second.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (boundary === null) throw new Error('The review was not sent as a multipart form.');
  // The search runs on bytes, as the photos are binary and would not survive decoding as UTF-8
  // text.
  const separator = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(separator);
  while (at !== -1) {
    const next = body.indexOf(separator, at + separator.length);
    // A part lies between two separators. The closing one has no successor, so the loop ends there
    // and what follows it is not taken for a part.
    if (next === -1) break;
    // Skips the line break after the separator and drops the one before the next; without this the
    // photo would end in two bytes that are not its own.
    const part = body.subarray(at + separator.length + 2, next - 2);
    // Only the first blank line ends the headers; the same four bytes may occur again inside a
    // JPEG and must stay there.
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('latin1');
    const fileName = /filename="([^"]+)"/.exec(head)?.[1];
    // Text fields such as the reviewer's name carry no file name and are passed over.
    if (fileName !== undefined) parts.push({ fileName, bytes: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** The browser's own scaling and encoding of the same photo: decode upright, draw, encode. */
async function canvasBaseline(page: Page, photo: Buffer): Promise<number> {
  // This callback runs in the page and its argument is serialised on the way, so the photo travels
  // as base64.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    // The clock starts after the base64 is unpacked, which is transport and not part of the
    // browser's image work.
    const started = performance.now();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    // Upright, the 4000 × 3000 photo is 3000 × 4000; scaled by 0.32 that is 960 × 1280, the same
    // long side the sent photos are checked for.
    const canvas = new OffscreenCanvas(960, 1280);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 960, 1280);
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return performance.now() - started;
  }, photo.toString('base64'));
}

/**
 * Sorts a copy, so the caller's samples keep their order. Five values give index 2, the middle
 * one; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

export async function compressorBench(): Promise<boolean> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first.');
  }
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The phone profile gives the page a mobile viewport and touch, and `baseURL` lets it be
    // opened by path alone.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    const page = await context.newPage();
    const { data } = (await (await fetch(`${server.url}/api/shop/products`)).json()) as {
      data: { id: number; name: string }[];
    };
    const box = data.find((product) => product.name === 'Geometry Box')!;
    await page.goto(`/product/${box.id}`);
    await page.getByText(/^Reviews \(\d+\)$/).scrollIntoViewIfNeeded();

    const photos: Buffer[] = [];
    for (let i = 0; i < PHOTOS; i++)
      photos.push(await sidewaysPhoto(page, { width: 4000, height: 3000, seed: i + 1 }));
    const inputBytes = photos.reduce((sum, photo) => sum + photo.length, 0);

    const baseline: number[] = [];
    // The first photo runs twice, so dropping the first result leaves one sample per photo: six
    // runs, five samples.
    for (const photo of [photos[0], ...photos]) baseline.push(await canvasBaseline(page, photo));
    baseline.shift(); // the first run warms the decoder up

    // The sheet's compression runs between the spinner's arrival and the new thumbnail's.
    await page.evaluate(() => {
      // The observer and the later read share this one array through `window`. It has to be in
      // place before the sheet opens, or the first spinner would go unrecorded.
      const marks: number[] = [];
      (window as unknown as { compressionMarks: number[] }).compressionMarks = marks;
      let compressing = false;
      new MutationObserver(() => {
        const now = performance.now();
        const spinner = document.querySelector('[aria-label="Preparing photos"]') !== null;
        // Only a change of state is recorded, however many mutations arrive, so the times
        // alternate between the spinner's coming and its going.
        if (spinner !== compressing) marks.push(now);
        compressing = spinner;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Write a review', exact: true }).click();
    const sheet = page.getByRole('heading', { name: 'Write a review' });
    await sheet.waitFor();
    // Photos go in one at a time, each waiting for its own thumbnail, so that every compression
    // has its own spinner interval.
    for (const [i, photo] of photos.entries()) {
      await page.getByRole('button', { name: 'Add photo', exact: true }).click();
      // Waiting starts before the click that opens the chooser; started afterwards, it could miss
      // the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from gallery', exact: true }).click();
      await (
        await chooser
      ).setFiles({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await page.getByTestId('review-photo').nth(i).waitFor();
    }
    const marks = await page.evaluate(
      () => (window as unknown as { compressionMarks: number[] }).compressionMarks,
    );
    // Pairs the times up: marks of 10, 250, 400 and 630 give 240 and 230 ms. Five photos should
    // leave ten marks.
    const perPhoto = Array.from(
      { length: marks.length / 2 },
      (_, i) => marks[2 * i + 1] - marks[2 * i],
    );

    // The form as the sheet sends it; the server is spared the stored review.
    let sent: { body: Buffer; contentType: string } | undefined;
    await page.route('**/reviews', async (route) => {
      // The pattern can match other requests to the same address; those go on to the server, and
      // only the submitted form is caught.
      if (route.request().method() !== 'POST') return route.fallback();
      sent = {
        body: route.request().postDataBuffer() ?? Buffer.alloc(0),
        contentType: (await route.request().allHeaders())['content-type'] ?? '',
      };
      // A made-up success answer lets the sheet reach its thank-you message, which is awaited
      // before `sent` is read.
      return route.fulfill({ status: 201, json: { success: true, data: { id: 1 } } });
    });
    await page.getByRole('radio', { name: '5 stars' }).click();
    await page.getByLabel('Your name').fill('Bench');
    await page.getByRole('button', { name: 'Submit review', exact: true }).click();
    await page.getByText('Thanks for your review!').waitFor();
    if (sent === undefined) throw new Error('No review was sent.');
    const parts = fileParts(sent.body, sent.contentType);

    const problems: string[] = [];
    const checked = [];
    for (const [i, part] of parts.entries()) {
      const header = readImageHeader(part.bytes);
      const corners = await redCorners(page, part.bytes);
      // Compares by position, so it relies on the form listing the photos in the order they were
      // picked.
      const share = part.bytes.length / photos[i].length;
      checked.push({ header, share });
      if (header === undefined || Math.max(header.width, header.height) !== 1280) {
        problems.push(`${part.fileName}: size ${header?.width} × ${header?.height}`);
      }
      // Red in the top right corner and in neither left corner counts as upright. Pixels left on
      // their side after the EXIF orientation was dropped would show up here.
      if (!corners.topRight || corners.topLeft || corners.bottomLeft) {
        problems.push(`${part.fileName}: not upright (red corners ${JSON.stringify(corners)})`);
      }
      if (hasExif(part.bytes)) problems.push(`${part.fileName}: EXIF kept`);
      if (share > MAX_SHARE)
        problems.push(`${part.fileName}: ${(share * 100).toFixed(1)} % of the input`);
    }
    if (parts.length !== PHOTOS) problems.push(`${parts.length} photos sent, not ${PHOTOS}`);
    // All that is not photo bytes: separators, part headers and text fields. Added to the picked
    // photos' size, it gives the upload without compression.
    const formOverhead = sent.body.length - parts.reduce((sum, part) => sum + part.bytes.length, 0);

    const base = median(baseline);
    const candidate = median(perPhoto);
    const ratio = candidate / base;
    // Written as a negation so that a ratio of NaN counts as a problem; `ratio > MAX_TIME_RATIO`
    // would let it through.
    if (!(ratio <= MAX_TIME_RATIO)) problems.push(`time ratio ${ratio.toFixed(2)}`);
    const first = checked[0];
    console.log(
      '\nReview photo compressor, 4000 × 3000 JPEG with EXIF orientation 6, web build in headless Chromium',
    );
    console.log(
      `  ${'canvas decode, draw and encode'.padEnd(36)} ${base.toFixed(1)} ms` +
        ` (measured in the page, median of ${baseline.length})`,
    );
    console.log(
      `  ${'the sheet compressing one photo'.padEnd(36)} ${candidate.toFixed(1)} ms` +
        ` (measured from the sheet's spinner coming to its going, median of ${perPhoto.length})`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} (computed from the two medians; target ≤ ${MAX_TIME_RATIO})` +
        ` ${ratio <= MAX_TIME_RATIO ? 'OK' : 'ABOVE TARGET'}`,
    );
    console.log(
      `  output ${first.header?.width} × ${first.header?.height}, upright, no EXIF; ` +
        `${(Math.max(...checked.map((c) => c.share)) * 100).toFixed(1)} % of the input at most` +
        ' (measured: read from the photos the sheet sent; target ≤ 25 %)',
    );
    console.log(
      `  review with ${PHOTOS} photos: ${mb(inputBytes + formOverhead)} to upload uncompressed` +
        ' (computed: the photos as picked, plus the sent form around its photos),' +
        ` ${mb(sent.body.length)} sent (measured: the form the sheet sent)`,
    );
    for (const problem of problems) console.log(`  PROBLEM ${problem}`);
    console.log(`  ${problems.length === 0 ? 'OK' : 'ABOVE TARGET'}`);
    // One problem of any kind, be it size, orientation, EXIF, share, count or time, fails the
    // benchmark.
    return problems.length === 0;
  } finally {
    // Runs after a failure too, so neither Chromium nor the server is left running; the browser
    // goes first, while its server still answers.
    await browser.close();
    await server.close();
  }
}
