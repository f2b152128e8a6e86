// The two web builds the browser benchmarks load: the shop as `npm run build:web` makes
// it (the export, then the steps that finish it: manifest, icons, service worker), and the
// bare stack it is built on (bench/bare), both built afresh into a folder of their own, so
// app/dist, which the browser journeys use, is left alone.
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

interface Project {
  label: string;
  project: string;
  /** What runs in the project after the export, with the build's folder last. */
  finish?: readonly string[];
}

/** Projects the benchmarks build: the shop and the bare-stack page. */
export const PROJECTS: Record<'shop' | 'bare', Project> = {
  shop: {
    label: 'shop',
    project: path.join(ROOT, 'app'),
    finish: ['npx', 'tsx', 'web/finishWebBuild.ts'],
  },
  bare: { label: 'bare stack', project: path.join(ROOT, 'bench/bare') },
};

const built = new Map<keyof typeof PROJECTS, WebBuild>();

/**
 * Builds one project for the web, once per run. BENCH_WEB_BUILDS names a folder whose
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

function run(command: readonly string[], cwd: string): void {
  const [program, ...args] = command;
  const done = spawnSync(program, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (done.status !== 0) {
    throw new Error(`${command.join(' ')} failed in ${cwd}:\n${done.stdout}\n${done.stderr}`);
  }
}

function exportProject(which: keyof typeof PROJECTS): WebBuild {
  const { label, project, finish } = PROJECTS[which];
  const kept = process.env.BENCH_WEB_BUILDS;
  const dir = kept
    ? path.resolve(kept, which)
    : path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-web-')), which);
  if (kept && fs.existsSync(path.join(dir, 'index.html'))) return { label, dir };
  fs.rmSync(dir, { recursive: true, force: true });
  run(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', dir], project);
  if (finish !== undefined) run([...finish, dir], project);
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
