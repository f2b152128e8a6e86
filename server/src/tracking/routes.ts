// Order lookup without sign-in: GET /api/shop/orders?phone= and GET /api/shop/orders/{code}?phone=.
// A code asked with another number answers the same 404 as an unknown code, and lookups are
// limited per client address, so the lookup tells nothing about other people's orders.
import type { FastifyInstance } from 'fastify';
import { TRACKING_MAX_PER_WINDOW, TRACKING_WINDOW_MS } from '../config';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { installLimits } from '../rateLimit';
import { createTrackingStore } from './store';

export interface TrackingRouteOptions {
  db: Db;
  now: () => number;
  /** Age in milliseconds at which an order's status moves one step on. */
  statusStepMs: number;
}

const PHONE = /^\d{10}$/;
const ORDER_CODE = /^[A-Za-z0-9-]{1,40}$/;

function phoneOf(query: Record<string, unknown>): string {
  const phone = query.phone;
  if (typeof phone !== 'string' || !PHONE.test(phone.trim())) {
    throw ApiError.validation(
      { phone: ['Enter a valid 10-digit mobile number'] },
      'Enter a valid 10-digit mobile number',
    );
  }
  return phone.trim();
}

export function registerTrackingRoutes(app: FastifyInstance, options: TrackingRouteOptions): void {
  const store = createTrackingStore(options.db, options.now, options.statusStepMs);

  app.register(async (scope) => {
    const limit = await installLimits(scope, options.now);
    // One counter for both routes.
    const perAddress = limit({
      max: TRACKING_MAX_PER_WINDOW,
      timeWindowMs: TRACKING_WINDOW_MS,
      key: (request) => `address:${request.ip}`,
      message: 'Too many lookups just now. Please wait a minute.',
    });

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/api/shop/orders',
      { onRequest: perAddress },
      async (request) => ({ success: true, data: store.ordersOf(phoneOf(request.query)) }),
    );

    scope.get<{ Params: { code: string }; Querystring: Record<string, unknown> }>(
      '/api/shop/orders/:code',
      { onRequest: perAddress },
      async (request) => {
        const { code } = request.params;
        if (!ORDER_CODE.test(code)) {
          throw ApiError.validation(
            { code: ['This is not an order code.'] },
            'This is not an order code.',
          );
        }
        const order = store.order(code, phoneOf(request.query));
        if (!order) throw ApiError.notFound('No order with this code was placed with this number.');
        return { success: true, data: order };
      },
    );
  });
}
