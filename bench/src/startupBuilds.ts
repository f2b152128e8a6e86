// The two web builds the browser benchmarks load: the shop, and the bare stack it is
// built on (bench/bare), both exported afresh into a folder of their own, so app/dist,
// which the browser journeys use, is left alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '../..');

export interface WebBuild {
  label: string;
  /** The exported folder: index.html and _expo/static/js/web/*.js. */
  dir: string;
}

/** Projects the benchmarks build: the shop and the bare-stack page. */
export const PROJECTS = {
  shop: { label: 'shop', project: path.join(ROOT, 'app') },
  bare: { label: 'bare stack', project: path.join(ROOT, 'bench/bare') },
} as const;

const built = new Map<keyof typeof PROJECTS, WebBuild>();

/**
 * Exports one project for the web, once per run. BENCH_WEB_BUILDS names a folder whose
 * builds are kept and reused across runs (one sub-folder per project); otherwise each
 * run builds into a fresh temporary folder.
 */
export function webBuild(which: keyof typeof PROJECTS): WebBuild {
  const done = built.get(which);
  if (done !== undefined) return done;
  const build = exportProject(which);
  built.set(which, build);
  return build;
}

function exportProject(which: keyof typeof PROJECTS): WebBuild {
  const { label, project } = PROJECTS[which];
  const kept = process.env.BENCH_WEB_BUILDS;
  const dir = kept
    ? path.resolve(kept, which)
    : path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-web-')), which);
  if (kept && fs.existsSync(path.join(dir, 'index.html'))) return { label, dir };
  fs.rmSync(dir, { recursive: true, force: true });
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (exported.status !== 0) {
    throw new Error(`The web export of ${project} failed:\n${exported.stdout}\n${exported.stderr}`);
  }
  return { label, dir };
}

/** Every JavaScript file of a build, with its size raw and compressed as a server sends it. */
export function scriptSizes(build: WebBuild): { file: string; raw: number; gzip: number }[] {
  const scripts = path.join(build.dir, '_expo/static/js/web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(scripts, name));
      return { file: `/_expo/static/js/web/${name}`, raw: bytes.length, gzip: gzipSize(bytes) };
    });
}

export function gzipSize(bytes: Buffer): number {
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
