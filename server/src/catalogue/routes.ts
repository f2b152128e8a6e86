// The public catalogue: GET /api/shop/products, sent from the catalogue cache.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import type { CatalogueCache, Encoding } from './cache';
import { requestOrigin } from './origins';

export type { WireProduct } from './cache';
export { requestOrigin } from './origins';

const ENCODINGS: Exclude<Encoding, 'identity'>[] = ['br', 'gzip'];

/** True when an If-None-Match header names `etag` (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

export function registerProductRoutes(app: FastifyInstance, catalogue: CatalogueCache): void {
  // The cache holds the compressed forms; the compression plugin stays out of the way.
  app.get('/api/shop/products', { compress: false }, async (request, reply) => {
    const answer = catalogue.answer(requestOrigin(request));
    // Always checked again: stock changes with every order.
    reply.header('cache-control', 'no-cache').header('etag', answer.etag);
    reply.header('vary', 'accept-encoding');
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) ?? 'identity';
    const body = await answer.bytes(encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
