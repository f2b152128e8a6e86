// Everything outside the store API: product images, the web app (the Expo web export)
// with its single-page fallback, and the answer for requests that match nothing.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { imageFiles, imageWidthFor } from '../catalogue/imageSizes';
import { IMAGE_MAX_AGE } from '../config';
import { ApiError, sendError } from '../errors';
import { precompressWebBuild } from './precompress';

export const MISSING_WEB_BUILD =
  'Tolvana Shop: the web app has not been built yet.\n' +
  'Build it with `npm run build:web` in the project folder, then restart the server.\n' +
  'The store API is served under /api (the catalogue: /api/shop/products).\n';

const isUnder = (url: string, prefix: string) =>
  url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);

/** True when `webDir` holds a web build (an index.html at its root). */
export function hasWebBuild(webDir: string | null | undefined): webDir is string {
  return !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
}

/** Build files whose names carry a content hash: the bundles and Expo's assets ("name.<md5>.ttf"). */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The file a precompressed copy was made from ("index.html" of "index.html.br"). */
const sourceOf = (file: string) => file.replace(/\.(br|gz)$/, '');

export async function registerWebRoutes(
  app: FastifyInstance,
  dirs: { imagesDir: string; webDir?: string | null },
) {
  await app.register(async (images) => {
    // Sends the image files in this scope alone; the web build's files are sent by their own.
    await images.register(fastifyStatic, {
      root: dirs.imagesDir,
      serve: false,
      maxAge: IMAGE_MAX_AGE,
      immutable: true,
    });
    const files = imageFiles(dirs.imagesDir);
    images.addHook('onClose', () => files.settled());
    // `w` asks for the image at a width; without a readable one, the image as seeded.
    images.get<{ Params: { name: string }; Querystring: { w?: unknown } }>(
      '/images/:name',
      async (request, reply) => {
        const file = await files.fileFor(request.params.name, imageWidthFor(request.query.w));
        if (file === undefined) return sendError(reply, ApiError.notFound());
        return reply.sendFile(file);
      },
    );
  });

  const webDir = hasWebBuild(dirs.webDir) ? path.resolve(dirs.webDir) : null;
  if (webDir) {
    const precompression = precompressWebBuild(webDir, (message) => app.log.warn(message));
    app.addHook('onClose', async () => precompression.stop());
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // The .br and .gz copies next to the files; files without one are compressed per request.
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed files never change under their name. Everything else (the page, the service
        // worker, the manifest and its icons) is checked each time, so a new build is seen
        // on the next start.
        const file = sourceOf(filePath);
        if (
          file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
          HASHED_NAME.test(file)
        ) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else res.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnder(url, '/api') &&
      !isUnder(url, '/images');
    if (!page) return sendError(reply, ApiError.notFound());
    if (webDir) return reply.sendFile('index.html', webDir); // the SPA fallback: deep links such as /product/12
    const atRoot = url === '/' || url.startsWith('/?');
    return reply
      .code(atRoot ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(MISSING_WEB_BUILD);
  });
}
