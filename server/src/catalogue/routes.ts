// The public catalogue: GET /api/shop/products.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';

/** One product as the app reads it: snake_case keys, null for values the store does not give. */
export interface WireProduct {
  id: number;
  name: string;
  brand: string | null;
  price: number;
  mrp: number | null;
  category: string | null;
  description: string | null;
  stock: number | null;
  tenant_domain: string | null;
  slug: string | null;
  image: string | null;
  rating: number;
  rating_count: number;
}

/** The origin the client used (protocol and Host header), so image links work from the emulator too. */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}

export function registerProductRoutes(app: FastifyInstance, db: Db): void {
  const allProducts = db.prepare(
    `SELECT id, name, brand, price, mrp, category, description, stock, tenant_domain, slug, image, rating, rating_count
     FROM products ORDER BY id`,
  );

  app.get('/api/shop/products', async (request) => {
    const images = `${requestOrigin(request)}/images/`;
    const data = (allProducts.all() as WireProduct[]).map((p) => ({
      ...p,
      image: p.image === null ? null : images + p.image,
    }));
    return { success: true, data };
  });
}
