// The development store server as its own process on loopback, started the way `npm start`
// starts it, so the figures are the server's alone and not the load generator's.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The server package to measure; SERVER_DIR points the benchmarks at another copy of it. */
const SERVER_DIR = path.resolve(process.env.SERVER_DIR ?? path.join(__dirname, '../../server'));

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  /** Set once the process has ended, with the end of what it wrote to standard error. */
  ended(): string | null;
  /** Forgets the peak so far, so that `peakRssBytes` covers only what follows. */
  resetPeak(): void;
  /** The highest resident memory since the start or the last `resetPeak`. */
  peakRssBytes(): number;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const statusField = (pid: number, field: string): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  return match ? Number(match[1]) * 1024 : 0;
};

/** How many file handles the process has open. */
export function openFiles(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * Starts the server on a fresh data folder and waits until it listens; `fileLimit` lowers
 * the number of file handles it may open (as a smaller machine would have).
 */
export async function startServerProcess(
  seedProducts: number,
  env: Record<string, string> = {},
  fileLimit?: number,
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-'));
  const port = await freePort();
  const node = [process.execPath, '--import', 'tsx', path.join(SERVER_DIR, 'src/index.ts')];
  const [command, ...args] =
    fileLimit === undefined ? node : ['prlimit', `--nofile=${fileLimit}`, '--', ...node];
  const child: ChildProcess = spawn(command, args, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_PRODUCTS: String(seedProducts),
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let endedWith: string | null = null;
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  const exited = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      endedWith = `exit ${code ?? signal}: ${errors.trim().split('\n').slice(-3).join(' | ')}`;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolve();
    });
    void exited.then(() => reject(new Error(`the server did not start (${endedWith})`)));
  });
  const pid = child.pid as number;

  // Sampled as well: the kernel's own peak (VmHWM) cannot be reset everywhere.
  let sampled = 0;
  const sampler = setInterval(() => {
    if (endedWith === null) sampled = Math.max(sampled, statusField(pid, 'VmRSS'));
  }, 20);
  let resettable = true;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid,
    ended: () => endedWith,
    resetPeak() {
      sampled = 0;
      try {
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        resettable = false;
      }
    },
    peakRssBytes() {
      if (endedWith !== null) return sampled;
      const current = statusField(pid, 'VmRSS');
      return Math.max(sampled, current, resettable ? statusField(pid, 'VmHWM') : 0);
    },
    async stop() {
      clearInterval(sampler);
      if (endedWith === null) {
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
