// Checkout: GET /api/public/tenant/{domain}/shop/delivery-estimate and
// POST /api/public/tenant/{domain}/shop/orders.
//
// An order needs a signed-in account (401 before anything else, so the app renews its token).
// An Idempotency-Key header makes retries safe: a repeated key of the same account answers the
// first order; the same key with a different order answers 422 IDEMPOTENCY_MISMATCH.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentSession } from '../auth/requireSession';
import { ORDER_BODY_LIMIT, ORDER_MAX_PER_WINDOW, ORDER_WINDOW_MS } from '../config';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { PIN_MESSAGE, PIN_PATTERN, deliveryEstimate } from './delivery';
import { readOrderRequest, type OrderRequest } from './orderRequest';
import { installLimits } from '../rateLimit';
import { createOrderStore } from './store';

export interface OrderRouteOptions {
  db: Db;
  now: () => number;
  /** Called after an order took stock, so cached catalogue answers can be dropped. */
  onCatalogueChanged?: () => void;
}

interface TenantParams {
  domain: string;
}

/** Letters, digits and - _ . : (UUIDs, ULIDs and base64url fit). */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{8,128}$/;

/** What makes two placements the same order: the store and the request as read. */
const fingerprintOf = (domain: string, order: OrderRequest) =>
  createHash('sha256')
    .update(JSON.stringify([domain, order]))
    .digest('hex');

const storeNotFound = () => ApiError.notFound('This store was not found.');

function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new ApiError(
      400,
      'INVALID_IDEMPOTENCY_KEY',
      'The Idempotency-Key header must be 8 to 128 letters, digits or - _ . : characters.',
    );
  }
  return value;
}

export function registerOrderRoutes(app: FastifyInstance, options: OrderRouteOptions): void {
  const store = createOrderStore(options.db, options.now);

  app.get<{ Params: TenantParams; Querystring: Record<string, unknown> }>(
    '/api/public/tenant/:domain/shop/delivery-estimate',
    async (request) => {
      const city = store.storeCity(request.params.domain);
      if (city === undefined) throw storeNotFound();
      const pin = request.query.pincode;
      if (typeof pin !== 'string' || !PIN_PATTERN.test(pin.trim())) {
        throw ApiError.validation({ pincode: [PIN_MESSAGE] }, PIN_MESSAGE);
      }
      return { success: true, data: deliveryEstimate(pin.trim(), city, options.now()) };
    },
  );

  app.register(async (scope) => {
    const limit = await installLimits(scope, options.now);
    const perAccount = limit({
      max: ORDER_MAX_PER_WINDOW,
      timeWindowMs: ORDER_WINDOW_MS,
      key: (request) => `account:${currentSession(request).account.id}`,
      message: 'Too many orders just now. Please wait a minute.',
    });

    scope.post<{ Params: TenantParams }>(
      '/api/public/tenant/:domain/shop/orders',
      { bodyLimit: ORDER_BODY_LIMIT, onRequest: [app.requireSession, perAccount] },
      async (request, reply) => {
        const { account } = currentSession(request);
        const { domain } = request.params;
        if (store.storeCity(domain) === undefined) throw storeNotFound();
        const key = idempotencyKey(request);
        const order = readOrderRequest(request.body);
        const placement = store.place({
          domain,
          accountId: account.id,
          request: order,
          idempotency: key === null ? null : { key, fingerprint: fingerprintOf(domain, order) },
        });
        if (placement.stockChanged && options.onCatalogueChanged) {
          try {
            options.onCatalogueChanged();
          } catch (error) {
            // The order is stored; a failing cache must not make the shopper order again.
            request.log.error({ err: error }, 'catalogue change listener failed');
          }
        }
        if (placement.replayed) reply.header('idempotent-replayed', 'true');
        return reply.code(201).send({ success: true, data: placement.order });
      },
    );
  });
}
