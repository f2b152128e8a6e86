// Review photo files. An upload streams into <dataDir>/incoming/ under a generated name, is
// drawn anew there as a JPEG (photoEncoding.ts), and moves into <dataDir>/uploads/ (served at
// /uploads) only after the transaction that stores its review has committed. So whenever the
// process stops, a photo is public only if its row is stored; a row whose file had not moved
// yet finds it in incoming/, and the next start finishes the move (see `openPhotoFiles`).
// The client's file name and content type are never used: the type comes from the first bytes.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { reencodePhoto, type PhotoFormat } from './photoEncoding';

/** Bytes needed to tell the types apart (the WebP header is the longest). */
export const SNIFF_BYTES = 12;

const startsWith = (bytes: Uint8Array, at: number, signature: number[]) =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image format of a file by its first bytes, or null when it is not a JPEG, PNG or WebP image. */
export function photoFormatOf(head: Uint8Array): PhotoFormat | null {
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, 0, ascii('RIFF')) && startsWith(head, 8, ascii('WEBP'))) return 'webp';
  return null;
}

export const NOT_AN_IMAGE = 'Photos must be JPEG, PNG or WebP images.';
const notAnImage = () => ApiError.validation({ photos: [NOT_AN_IMAGE] }, NOT_AN_IMAGE);

/** A photo received but not yet published. */
export interface StagedPhoto {
  /** The upload as it arrived, under the incoming folder. */
  staging: string;
  /** Its format by its first bytes; set once they have arrived. */
  format?: PhotoFormat;
  /** True once the stream was cut at the size limit. */
  truncated?: boolean;
  /** Its file name once drawn anew: under the incoming folder, then under the uploads folder. */
  file?: string;
  /** The size of that file. */
  bytes?: number;
}

/** Where each step of storing a review has got to; see `ServerOptions.onReviewStorageStep`. */
export type StorageStep = 'received' | 'encoded' | 'written' | 'committed' | 'published';

export interface PhotoFiles {
  uploadsDir: string;
  /**
   * Streams one upload into the incoming folder. The photo is pushed onto `into` before the
   * first byte is written, so the caller can discard it whatever happens.
   */
  stage(file: Readable & { truncated?: boolean }, into: StagedPhoto[]): Promise<void>;
  /** Draws a staged photo anew as a JPEG beside it (its `file`), or refuses it with 422. */
  encode(photo: StagedPhoto): Promise<void>;
  /**
   * Moves encoded photos into the uploads folder; only for photos whose rows are committed.
   * A file that cannot be moved stays in the incoming folder for the next start, and is logged.
   */
  publish(photos: StagedPhoto[], report?: (step: StorageStep) => void): void;
  /** Removes staged and encoded photos from the incoming folder (never a published one). */
  discard(photos: StagedPhoto[]): void;
  /** Bytes the files of the uploads folder take up. */
  usedBytes(): number;
}

/** The folder of published photos, served at /uploads. */
export const uploadsDirOf = (dataDir: string) => path.join(dataDir, 'uploads');

/** Where a start puts files of the uploads folder that no review names: out of public view. */
export const orphansDirOf = (dataDir: string) => path.join(dataDir, 'uploads-unclaimed');

export interface PhotoLog {
  warn(message: string): void;
  error(message: string): void;
}

const fileSize = (file: string) => fs.statSync(file).size;

/**
 * Brings the uploads folder in line with the database after any stop: a row's file still in
 * the incoming folder is moved in (its publish was cut short), a file no row names is moved
 * aside, a row whose file is nowhere is logged. Everything else in incoming/ is removed.
 * Answers the bytes of the uploads folder.
 */
function reconcile(db: Db, dataDir: string, log: PhotoLog): number {
  const uploadsDir = uploadsDirOf(dataDir);
  const incomingDir = path.join(dataDir, 'incoming');
  const named = new Set(db.prepare('SELECT file FROM review_photos').pluck().all() as string[]);
  const present = new Set(
    fs
      .readdirSync(uploadsDir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name),
  );
  const waiting = new Set(fs.readdirSync(incomingDir));

  for (const file of named) {
    if (present.has(file)) continue;
    if (waiting.has(file)) {
      fs.renameSync(path.join(incomingDir, file), path.join(uploadsDir, file));
      present.add(file);
    } else {
      log.error(`Review photo ${file} is missing from ${uploadsDir}; its review shows it broken.`);
    }
  }
  const unclaimed = [...present].filter((file) => !named.has(file));
  if (unclaimed.length > 0) {
    const aside = orphansDirOf(dataDir);
    fs.mkdirSync(aside, { recursive: true, mode: 0o700 });
    for (const file of unclaimed) {
      fs.renameSync(path.join(uploadsDir, file), path.join(aside, file));
      present.delete(file);
    }
    log.warn(
      `Moved ${unclaimed.length} file(s) that no review names from ${uploadsDir} to ${aside}: ${unclaimed.join(', ')}`,
    );
  }
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });
  let used = 0;
  for (const file of present) used += fileSize(path.join(uploadsDir, file));
  return used;
}

/** Opens the photo folders of `dataDir`, creating them, and reconciles them with `db`. */
export function openPhotoFiles(dataDir: string, db: Db, log: PhotoLog): PhotoFiles {
  const uploadsDir = uploadsDirOf(dataDir);
  const incomingDir = path.join(dataDir, 'incoming');
  fs.mkdirSync(incomingDir, { recursive: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
  let used = reconcile(db, dataDir, log);

  return {
    uploadsDir,

    async stage(file, into) {
      const photo: StagedPhoto = { staging: path.join(incomingDir, `${randomUUID()}.upload`) };
      into.push(photo);
      let head = Buffer.alloc(0);
      const decide = () => {
        photo.format = photoFormatOf(head) ?? undefined;
        return photo.format !== undefined;
      };
      const sniff = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (photo.format === undefined) {
            head = Buffer.concat([head, chunk]);
            if (head.length >= SNIFF_BYTES && !decide()) return done(notAnImage());
          }
          done(null, chunk);
        },
        flush(done) {
          done(photo.format === undefined && !decide() ? notAnImage() : null);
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

    async encode(photo) {
      if (photo.format === undefined) throw new Error('A photo of unknown type cannot be encoded.');
      const file = `${randomUUID()}.jpg`;
      // Named before it is written, so a failed write is discarded too.
      photo.file = file;
      photo.bytes = await reencodePhoto(photo.staging, path.join(incomingDir, file), photo.format);
      fs.rmSync(photo.staging, { force: true });
    },

    publish(photos, report) {
      for (const photo of photos) {
        if (photo.file === undefined) throw new Error('A photo not encoded cannot be published.');
        try {
          fs.renameSync(path.join(incomingDir, photo.file), path.join(uploadsDir, photo.file));
          used += photo.bytes ?? 0;
        } catch (error) {
          log.error(
            `Review photo ${photo.file} could not be moved into ${uploadsDir} (${String(error)}); the next start moves it.`,
          );
        }
        report?.('published');
      }
    },

    discard(photos) {
      for (const photo of photos) {
        fs.rmSync(photo.staging, { force: true });
        if (photo.file !== undefined)
          fs.rmSync(path.join(incomingDir, photo.file), { force: true });
      }
    },

    usedBytes: () => used,
  };
}
