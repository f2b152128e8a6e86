// Small image files for tests: just the bytes a header reader looks at, then padding.

const u16be = (n: number) => [(n >> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >> 8) & 255];
const u32be = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const u32le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The length counts its own two bytes but not the marker: the 14-byte JFIF payload below is stored
 * with length 16.
 */
function segment(marker: number, payload: number[]): number[] {
  return [0xff, marker, ...u16be(payload.length + 2), ...payload];
}

/** An EXIF APP1 payload whose first directory holds the orientation tag (and one more). */
function exif(orientation: number, littleEndian: boolean): number[] {
  const u16 = littleEndian ? u16le : u16be;
  const u32 = littleEndian ? u32le : u32be;
  // An entry takes 12 bytes: tag, type 3 (a 16-bit number), a count of one, and the value. The
  // value fills the first half of a four-byte field in either byte order, hence the two zeros
  // after it.
  const entry = (tag: number, value: number) => [
    ...u16(tag),
    ...u16(3),
    ...u32(1),
    ...u16(value),
    0,
    0,
  ];
  // Offsets count from the II or MM mark, not from "Exif": mark, 42 and the offset itself take 8
  // bytes, so the directory starts at 8. The closing zero says that no other directory follows.
  return [
    ...ascii('Exif\0\0'),
    ...(littleEndian ? ascii('II') : ascii('MM')),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...entry(0x0128, 2), // resolution unit, before the orientation
    ...entry(0x0112, orientation),
    ...u32(0),
  ];
}

/** The JPEG with an EXIF block holding `orientation` right after its start marker. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // The input must begin with the two-byte start marker, which is not checked. It is left
  // unchanged, and an EXIF block it already has stays, after the new one.
  const app1 = segment(0xe1, exif(orientation, false));
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

export interface JpegOptions {
  width: number;
  height: number;
  orientation?: number;
  littleEndian?: boolean;
  /** Frame marker: C0 baseline, C2 progressive. */
  frame?: number;
  /** Bytes of scan data after the header. */
  padding?: number;
}

export function jpegBytes({
  width,
  height,
  orientation,
  littleEndian = false,
  frame = 0xc0,
  padding = 16,
}: JpegOptions): Uint8Array {
  // The frame segment stores height before width. The scan filler 0x55 cannot be mistaken for a
  // marker, which starts with 0xff.
  return new Uint8Array([
    0xff,
    0xd8,
    ...segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...(orientation === undefined ? [] : segment(0xe1, exif(orientation, littleEndian))),
    ...segment(0xdb, new Array(65).fill(1)),
    ...segment(frame, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    ...new Array(padding).fill(0x55),
    0xff,
    0xd9,
  ]);
}

export function pngBytes(width: number, height: number): Uint8Array {
  // The 13 bytes of IHDR data are width, height and five single bytes; width starts at byte 16 of
  // the file, height at 20.
  return new Uint8Array([
    0x89,
    ...ascii('PNG\r\n\x1a\n'),
    ...u32be(13),
    ...ascii('IHDR'),
    ...u32be(width),
    ...u32be(height),
    8,
    6,
    0,
    0,
    0,
    ...u32be(0),
  ]);
}

function riff(chunk: string, data: number[]): Uint8Array {
  // The chunk name must be four characters, hence the space in 'VP8 '. RIFF pads chunks of odd
  // length; the callers here pass 12, 8 and 10 bytes, so no padding is added.
  const body = [...ascii('WEBP'), ...ascii(chunk), ...u32le(data.length), ...data];
  return new Uint8Array([...ascii('RIFF'), ...u32le(body.length), ...body]);
}

export function webpLossyBytes(width: number, height: number): Uint8Array {
  return riff('VP8 ', [
    0x30,
    0x01,
    0x00,
    0x9d,
    0x01,
    0x2a,
    ...u16le(width),
    ...u16le(height),
    0,
    0,
  ]);
}

export function webpLosslessBytes(width: number, height: number): Uint8Array {
  // Each side is stored less one in 14 bits, width lowest: 4 × 3 gives 3 | (2 << 14) = 32771,
  // written as 03 80 00 00. A side above 16384 wraps.
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  return riff('VP8L', [0x2f, ...u32le(bits), 0, 0, 0]);
}

export function webpExtendedBytes(width: number, height: number): Uint8Array {
  const u24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
  // The sides are again stored less one, here in three bytes: 300 becomes 299, or 43, 1, 0.
  return riff('VP8X', [0x08, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)]);
}
