// Brotli and gzip copies of the web build's text files (name.js.br, name.js.gz), made at the
// strongest settings once per build, so the static files go out compressed without a
// per-request cost. A copy carries its source's modification time: any other time marks
// it as stale (the build changed), and stale or orphaned copies are removed at start.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm|webmanifest)$/i;
const COPY = /\.(br|gz)$/;
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODERS: [string, (data: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const sameTime = (a: fs.Stats, b: fs.Stats) => Math.abs(a.mtimeMs - b.mtimeMs) < 1;

interface CopyJob {
  source: string;
  copy: string;
  encode: (data: Buffer) => Promise<Buffer>;
}

/** The copies that are missing; stale and orphaned copies are deleted first (synchronously). */
function plan(webDir: string): CopyJob[] {
  const files = filesUnder(webDir);
  const stats = new Map(files.map((file) => [file, fs.statSync(file)]));
  for (const file of files) {
    if (!COPY.test(file)) continue;
    const source = stats.get(file.replace(COPY, ''));
    const copy = stats.get(file);
    if (!source || !copy || !sameTime(source, copy)) fs.rmSync(file, { force: true });
  }
  const missing: CopyJob[] = [];
  for (const file of files) {
    const stat = stats.get(file);
    if (COPY.test(file) || !COMPRESSIBLE.test(file) || !stat || stat.size < MIN_BYTES) continue;
    for (const [suffix, encode] of ENCODERS) {
      if (!fs.existsSync(file + suffix))
        missing.push({ source: file, copy: file + suffix, encode });
    }
  }
  return missing;
}

export interface Precompression {
  /** Writes nothing more (the server is closing). */
  stop(): void;
}

/**
 * Removes stale copies now and writes the missing ones in the background; until a copy is
 * there the file is compressed per request. A folder that cannot be written is only reported.
 */
export function precompressWebBuild(
  webDir: string,
  warn: (message: string) => void,
): Precompression {
  let stopped = false;
  let missing: CopyJob[] = [];
  try {
    missing = plan(webDir);
  } catch (error) {
    warn(`The web build's compressed copies could not be checked: ${String(error)}`);
  }
  const write = async ({ source, copy, encode }: CopyJob) => {
    if (stopped) return;
    const stat = fs.statSync(source);
    const data = await encode(fs.readFileSync(source));
    // Not when the file changed meanwhile (a new build): the copy would be of the old one.
    if (stopped || data.length >= stat.size || !sameTime(fs.statSync(source), stat)) return;
    // Written aside and renamed, so that a reader never meets half a file.
    const temporary = `${copy}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, data);
    fs.utimesSync(temporary, stat.atime, stat.mtime);
    fs.renameSync(temporary, copy);
  };
  for (const job of missing) {
    write(job).catch((error: unknown) => {
      if (!stopped) warn(`Could not write ${job.copy}: ${String(error)}`);
    });
  }
  return {
    stop() {
      stopped = true;
    },
  };
}
