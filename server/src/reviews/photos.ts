// Review photo files. An upload is written to <dataDir>/incoming/ under a generated name while
// it streams in, and moved into <dataDir>/uploads/ (served at /uploads) only inside the
// transaction that stores its review, so a failed upload leaves no file behind. The client's
// file name and content type are never used: the type comes from the first bytes.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError } from '../errors';

export interface PhotoType {
  ext: 'jpg' | 'png' | 'webp';
  contentType: string;
}

const JPEG: PhotoType = { ext: 'jpg', contentType: 'image/jpeg' };
const PNG: PhotoType = { ext: 'png', contentType: 'image/png' };
const WEBP: PhotoType = { ext: 'webp', contentType: 'image/webp' };

/** Bytes needed to tell the types apart (the WebP header is the longest). */
export const SNIFF_BYTES = 12;

const startsWith = (bytes: Uint8Array, at: number, signature: number[]) =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type of a file by its first bytes, or null when it is not a JPEG, PNG or WebP image. */
export function photoTypeOf(head: Uint8Array): PhotoType | null {
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(head, 0, ascii('RIFF')) && startsWith(head, 8, ascii('WEBP'))) return WEBP;
  return null;
}

export const NOT_AN_IMAGE = 'Photos must be JPEG, PNG or WebP images.';
const notAnImage = () => ApiError.validation({ photos: [NOT_AN_IMAGE] }, NOT_AN_IMAGE);

/** A photo received but not yet published. */
export interface StagedPhoto {
  /** Its path under the incoming folder while it streams in. */
  staging: string;
  /** Its file name under the uploads folder once published; set when its type is known. */
  file?: string;
  /** True once the stream was cut at the size limit. */
  truncated?: boolean;
}

export interface PhotoFiles {
  uploadsDir: string;
  /**
   * Streams one upload into the incoming folder. The photo is pushed onto `into` before the
   * first byte is written, so the caller can discard it whatever happens.
   */
  stage(file: Readable & { truncated?: boolean }, into: StagedPhoto[]): Promise<void>;
  /** Moves a staged photo into the uploads folder; answers its file name there. */
  publish(photo: StagedPhoto): string;
  /** Removes every trace of the photos, staged or published. */
  discard(photos: StagedPhoto[]): void;
}

/** The folder of published photos, served at /uploads. */
export const uploadsDirOf = (dataDir: string) => path.join(dataDir, 'uploads');

/** Opens the photo folders of `dataDir`, creating them, and clears what an interrupted upload left. */
export function openPhotoFiles(dataDir: string): PhotoFiles {
  const uploadsDir = uploadsDirOf(dataDir);
  const incomingDir = path.join(dataDir, 'incoming');
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });
  fs.mkdirSync(uploadsDir, { recursive: true });

  return {
    uploadsDir,

    async stage(file, into) {
      const photo: StagedPhoto = { staging: path.join(incomingDir, randomUUID()) };
      into.push(photo);
      let head = Buffer.alloc(0);
      const decide = () => {
        const type = photoTypeOf(head);
        if (type) photo.file = `${randomUUID()}.${type.ext}`;
        return type !== null;
      };
      const sniff = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (photo.file === undefined) {
            head = Buffer.concat([head, chunk]);
            if (head.length >= SNIFF_BYTES && !decide()) return done(notAnImage());
          }
          done(null, chunk);
        },
        flush(done) {
          done(photo.file === undefined && !decide() ? notAnImage() : null);
        },
      });
      const out = fs.createWriteStream(photo.staging, { flags: 'wx' });
      try {
        await pipeline(file, sniff, out);
      } catch (error) {
        // The pipeline gives up at the first error, perhaps before the file is even open:
        // wait for it to close, so that discarding really removes it.
        await new Promise<void>((resolve) => (out.closed ? resolve() : out.once('close', resolve)));
        throw error;
      }
      photo.truncated = file.truncated === true;
    },

    publish(photo) {
      if (photo.file === undefined) throw new Error('A photo of unknown type cannot be published.');
      fs.renameSync(photo.staging, path.join(uploadsDir, photo.file));
      return photo.file;
    },

    discard(photos) {
      for (const photo of photos) {
        fs.rmSync(photo.staging, { force: true });
        if (photo.file !== undefined) fs.rmSync(path.join(uploadsDir, photo.file), { force: true });
      }
    },
  };
}
