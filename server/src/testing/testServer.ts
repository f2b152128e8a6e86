// A store server for tests: a fresh temporary data folder, loopback, a free port.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../app';

export interface TestServer {
  /** Base URL without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

export type TestServerOptions = Pick<
  ServerOptions,
  | 'seedProducts'
  | 'webDir'
  | 'accessTokenTtlSeconds'
  | 'jwtSecret'
  | 'now'
  | 'limits'
  | 'allowedHosts'
  | 'logger'
  | 'logStream'
>;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvana-store-'));
  const removeData = () => fs.rm(dataDir, { recursive: true, force: true });
  try {
    const app = await buildServer({ ...options, dataDir, webDir: options.webDir ?? null });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
    } catch (error) {
      await app.close();
      throw error;
    }
    const { port } = app.server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      dataDir,
      async close() {
        await app.close();
        await removeData();
      },
    };
  } catch (error) {
    await removeData();
    throw error;
  }
}
