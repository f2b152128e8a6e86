// The size of a JPEG, PNG or WebP image read from the first bytes of its file, without
// decoding any pixels. A JPEG's orientation tag is honoured, since decoders turn the
// picture upright before it is scaled.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageHeader extends ImageSize {
  readonly format: 'jpeg' | 'png' | 'webp';
  /** The EXIF orientation, 1 to 8; 1 (upright) when the file has none. */
  readonly orientation: number;
}

/** How many leading bytes to hand to `readImageHeader`: past the EXIF block of any photo. */
export const HEADER_BYTES = 512 * 1024;

/** The image's header, or undefined when the bytes hold no image this reader knows. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (startsWith(bytes, 0, [0xff, 0xd8])) return readJpeg(view);
    if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
      return readPng(view);
    }
    if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
      return readWebp(bytes, view);
    }
  } catch (error) {
    // A header cut short reads past the end of the view.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  return undefined;
}

/** The size the picture has once turned upright: orientations 5 to 8 swap the sides. */
export function uprightSize(header: ImageHeader): ImageSize {
  const { width, height, orientation } = header;
  return orientation >= 5 && orientation <= 8
    ? { width: height, height: width }
    : { width, height };
}

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function sized(
  format: ImageHeader['format'],
  width: number,
  height: number,
  orientation = 1,
): ImageHeader | undefined {
  return width > 0 && height > 0 ? { format, width, height, orientation } : undefined;
}

// ---- JPEG: markers and their segments up to the first frame header -----------------

// Start-of-frame markers carry the size; C4 (DHT), C8 (JPG) and CC (DAC) share the range.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Markers that stand alone, without a length: TEM and the restart markers.
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

function readJpeg(view: DataView): ImageHeader | undefined {
  let orientation = 1;
  let at = 2;
  for (;;) {
    if (view.getUint8(at) !== 0xff) return undefined;
    // Any number of fill bytes may stand before a marker.
    while (view.getUint8(at + 1) === 0xff) at += 1;
    const marker = view.getUint8(at + 1);
    at += 2;
    if (isStandalone(marker)) continue;
    // The image data begins (SOS) or ends (EOI) before any frame header: nothing to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      // Precision, then height and width.
      return sized('jpeg', view.getUint16(at + 5), view.getUint16(at + 3), orientation);
    }
    if (marker === 0xe1) orientation = exifOrientation(view, at + 2, length - 2) ?? orientation;
    at += length;
  }
}

const EXIF_ID = ascii('Exif\0\0');
const ORIENTATION_TAG = 0x0112;

/** The orientation tag of an APP1 segment's first directory, when it is an EXIF segment. */
function exifOrientation(view: DataView, start: number, length: number): number | undefined {
  if (length < EXIF_ID.length + 8) return undefined;
  if (!EXIF_ID.every((byte, i) => view.getUint8(start + i) === byte)) return undefined;
  const tiff = start + EXIF_ID.length;
  const end = start + length;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return undefined;
  const entries = view.getUint16(directory, little);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

// ---- PNG: the IHDR chunk comes first ------------------------------------------------

function readPng(view: DataView): ImageHeader | undefined {
  const type = String.fromCharCode(...[12, 13, 14, 15].map((i) => view.getUint8(i)));
  if (type !== 'IHDR') return undefined;
  return sized('png', view.getUint32(16), view.getUint32(20));
}

// ---- WebP: a lossy, lossless or extended first chunk ---------------------------------

function readWebp(bytes: Uint8Array, view: DataView): ImageHeader | undefined {
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  const data = 20;
  switch (chunk) {
    case 'VP8 ':
      // A key frame: three bytes of frame tag, the start code, then two 14-bit sizes.
      if (!startsWith(bytes, data + 3, [0x9d, 0x01, 0x2a])) return undefined;
      return sized(
        'webp',
        view.getUint16(data + 6, true) & 0x3fff,
        view.getUint16(data + 8, true) & 0x3fff,
      );
    case 'VP8L': {
      // The signature byte, then width − 1 and height − 1 in 14 bits each.
      if (view.getUint8(data) !== 0x2f) return undefined;
      const bits = view.getUint32(data + 1, true);
      return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      // Flags and reserved bytes, then canvas width − 1 and height − 1 in 24 bits each.
      return sized('webp', uint24(view, data + 4) + 1, uint24(view, data + 7) + 1);
    default:
      return undefined;
  }
}

function uint24(view: DataView, at: number): number {
  return view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
}
