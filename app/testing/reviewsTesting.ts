// For tests only: a container store pointed at a server on loopback, a stand-in origin for
// answers the development store server never gives, and photo files on the stand-in disk.
import { File, Paths } from 'expo-file-system';
import { createStore } from 'jotai';
import http from 'node:http';
import { AppConfig, appConfigProvider } from 'tolvana-core';
import { onLoopback } from 'tolvana-core/testing';

import type * as PhotoFiles from '../src/platform/photoFiles';

/** A container store whose API client talks to `origin`, without the request log. */
export function storeFor(origin: string) {
  const store = createStore();
  const api = `${origin}/api`;
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    baseUrl: api,
    catalogueEndpoints: [`${api}/shop/products`, `${api}/shop/products`],
    requestLog: false,
  });
  return store;
}

export interface StubRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface StubReply {
  status: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  contentType?: string;
  /** The answer waits for this before it goes out. */
  held?: Promise<void>;
  /** Drops the connection instead of answering. */
  hangUp?: boolean;
}

export interface StubOrigin {
  url: string;
  requests: StubRequest[];
  close(): Promise<void>;
}

/** Answers the nth request with `replies[n]`, and later ones with the last. */
export async function startStubOrigin(...replies: StubReply[]): Promise<StubOrigin> {
  const requests: StubRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const reply = replies[Math.min(requests.length, replies.length - 1)];
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      await reply.held;
      if (reply.hangUp) {
        request.socket.destroy();
        return;
      }
      const text = typeof reply.body === 'string';
      response.writeHead(reply.status, {
        'content-type': reply.contentType ?? (text ? 'text/html' : 'application/json'),
      });
      response.end(text ? reply.body : JSON.stringify(reply.body ?? {}));
    });
  });
  return { ...(await onLoopback(server)), requests };
}

/** An origin with nothing listening: every connection is refused. */
export async function refusingOrigin(): Promise<string> {
  const origin = await startStubOrigin({ status: 200 });
  await origin.close();
  return origin.url;
}

let files = 0;

/** A photo file on the stand-in disk of expo-file-system; answers its URI. */
export function photoFile(bytes: Uint8Array, name = `photo-${++files}.jpg`): string {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/**
 * The phone's form parts under Node. React Native's networking reads a { uri } part from
 * the file while the form is sent; Node's FormData needs the bytes, so this reads them from
 * the stand-in disk after the platform layer has checked and described the part.
 */
export function nodePhotoFiles(actual: typeof PhotoFiles): typeof PhotoFiles {
  return {
    ...actual,
    async appendPhoto(form, field, uri, fileName) {
      const parts: unknown[] = [];
      const described = { append: (_field: string, part: unknown) => parts.push(part) };
      await actual.appendPhoto(described as unknown as FormData, field, uri, fileName);
      const { type, name } = parts[0] as { type: string; name: string };
      const bytes = Uint8Array.from(new File(uri).bytesSync());
      form.append(field, new Blob([bytes], { type }), name);
    },
  };
}

/** The parts of a multipart body: their names, file names, content types and sizes. */
export function multipartParts(request: StubRequest) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (boundary === null) throw new Error('Not a multipart request.');
  const separator = `--${boundary[1] ?? boundary[2]}`;
  const text = request.body.toString('latin1');
  return text
    .split(separator)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const body = rest.join('\r\n\r\n').slice(0, -2);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        contentType: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
        value: /filename=/.test(head) ? undefined : body,
        size: body.length,
      };
    });
}
