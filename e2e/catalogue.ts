import type { APIRequestContext } from '@playwright/test';

import type { WireProduct } from 'tolvana-server/testing';

export type { WireProduct };

/** The catalogue the shop is showing, read from the server as the app reads it. */
export async function catalogue(request: APIRequestContext): Promise<WireProduct[]> {
  const answer = await request.get('/api/shop/products');
  return ((await answer.json()) as { data: WireProduct[] }).data;
}
