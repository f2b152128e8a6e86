// A server killed (SIGKILL) at each step of storing a review with photos, then started anew on
// the same data folder: the review is there whole, with every photo served, or not at all, and
// no file is public that no review names.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { SERVER_ROOT } from '../config';
import {
  folderContents,
  GREENFIELD,
  plainJpeg,
  reviewForm,
  reviewsPath,
} from '../testing/testReviews';

// Each case starts a child process through tsx and then a server of its own.
jest.setTimeout(60_000);

const CHILD = path.join(SERVER_ROOT, 'src/testing/crashingServer.ts');

interface Stopped {
  output: string;
  signal: NodeJS.Signals | null;
}

/** Starts the crashing server on `dataDir`, sends it `form` and waits for it to end. */
async function sendUntilKilled(dataDir: string, crashAt: string, form: FormData): Promise<Stopped> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATA_DIR: dataDir, SEED_PRODUCTS: '1', CRASH_AT: crashAt },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' comes after the output has all been read.
  const ended = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('close', (_code, signal) => resolve(signal)),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const watch = () => {
      const match = /^port (\d+)$/m.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', watch);
    void ended.then(() => reject(new Error(`The server ended before it listened:\n${output}`)));
  });
  // The server dies while it answers, so the request fails. One that got its answer never
  // reached the step: the server is stopped here, and its output lacks the line.
  const answered = await fetch(`http://127.0.0.1:${port}${reviewsPath(GREENFIELD, '1')}`, {
    method: 'POST',
    body: form,
  }).then(
    async (res) => (await res.arrayBuffer(), true),
    () => false,
  );
  if (answered) child.kill('SIGKILL');
  return { signal: await ended, output };
}

/** The steps and, for each, whether the review has been committed when the process stops. */
const KILL_POINTS: [string, boolean][] = [
  ['received', false],
  ['encoded', false],
  ['written', false],
  ['committed', true],
  ['published:1', true],
  ['published:3', true],
];

describe.each(KILL_POINTS)('killed at %s', (crashAt, committed) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-crash-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test(`a new start shows ${committed ? 'the whole review with its photos' : 'nothing of it'}, and no orphan`, async () => {
    const photos = await Promise.all(['#a33', '#3a3', '#33a'].map((c) => plainJpeg(64, 48, c)));
    const form = reviewForm(
      { name: 'Crash Test', rating: '5' },
      photos.map((bytes) => ({ bytes })),
    );
    const stopped = await sendUntilKilled(dataDir, crashAt, form);
    expect(stopped.output).toContain(
      `stopping at ${crashAt.includes(':') ? crashAt : `${crashAt}:1`}`,
    );
    expect(stopped.signal).toBe('SIGKILL');

    const logged: string[] = [];
    const app = await buildServer({
      dataDir,
      webDir: null,
      logger: true,
      logStream: { write: (line) => logged.push(line) },
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const after = folderContents(dataDir);
      // Every photo row has its file, every public file has its row, nothing waits.
      expect(after.uploads).toEqual(after.photoFiles);
      expect(after.incoming).toEqual([]);
      expect(after.unclaimed).toEqual([]);
      expect(logged).toEqual([]);

      const listed = (await (await fetch(url + reviewsPath(GREENFIELD, '1'))).json()) as {
        data: { reviews: { name: string; photos: string[] }[] };
      };
      const crashed = listed.data.reviews.filter((review) => review.name === 'Crash Test');
      expect(crashed).toHaveLength(committed ? 1 : 0);
      for (const photo of crashed.flatMap((review) => review.photos)) {
        const res = await fetch(photo);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/jpeg');
      }
      if (committed) expect(crashed[0].photos).toHaveLength(3);
    } finally {
      await app.close();
    }
  });
});
