// A product's rating in the catalogue is that of its reviews, to one decimal: from the first
// start, and after every new review, the same figure the reviews list gives.
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing/testServer';
import { meanRating } from './store';
import { GREENFIELD, postReview, reviewForm, reviewsPath } from '../testing/testReviews';

// Each row is sum, count and expected mean. No ratings give null, as 0 / 0 has no mean. Halves go
// up: 17 / 4 is 42.5 tenths, which becomes 43, so 4.3.
test.each<[number, number, number | null]>([
  [0, 0, null],
  [4, 1, 4],
  [14, 3, 4.7], // 4.666…
  [17, 4, 4.3], // 4.25, a half: up
  [87, 20, 4.4], // 4.35, a half that 4.35 * 10 in floating point would lose
  [4793, 1205, 4], // 3.9776…
])('%d over %d ratings is %p', (sum, count, mean) => {
  expect(meanRating(sum, count)).toBe(mean);
});

interface CatalogueProduct {
  id: number;
  slug: string;
  tenant_domain: string | null;
  rating: number;
  rating_count: number;
}

describe('the catalogue rating', () => {
  // The server reads this variable through now, so changing it moves the server's time without
  // waiting.
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());

  const catalogue = async () =>
    (
      (await (await fetch(`${server.url}/api/shop/products`)).json()) as {
        data: CatalogueProduct[];
      }
    ).data;
  const reviewsOf = async (product: CatalogueProduct) =>
    (
      (await (
        await fetch(server.url + reviewsPath(product.tenant_domain!, product.slug))
      ).json()) as { data: { avg_rating: number | null; review_count: number } }
    ).data;

  test('of the first start is that of the seeded reviews; a product without any has none', async () => {
    const db = new Database(path.join(server.dataDir, 'store.sqlite'), { readonly: true });
    const reviewed = new Set(
      db.prepare('SELECT DISTINCT product_id FROM reviews').pluck().all() as number[],
    );
    db.close();
    // Without this check a start that seeded no reviews would pass, as the loop would then compare
    // nothing but zeros.
    expect(reviewed.size).toBeGreaterThan(3);
    for (const product of await catalogue()) {
      if (!reviewed.has(product.id)) {
        // The id stands on both sides so that a failure shows which product is wrong. The
        // catalogue says 0 where the reviews list has no average.
        expect([product.id, product.rating, product.rating_count]).toEqual([product.id, 0, 0]);
        continue;
      }
      const { avg_rating, review_count } = await reviewsOf(product);
      expect([product.id, product.rating, product.rating_count]).toEqual([
        product.id,
        avg_rating,
        review_count,
      ]);
    }
  });

  test('after a review is the new mean to one decimal, in the catalogue and the reviews list alike', async () => {
    const calculator = (await catalogue()).find(
      (p) => p.slug === 'fx-991es-plus-scientific-calculator-2nd-edition',
    )!;
    // (5 + 4 + 3) / 3 is exactly 4, so the next review must change both figures.
    expect(calculator).toMatchObject({ rating: 4, rating_count: 3 }); // 5, 4 and 3
    clock += 61_000;
    const sent = await postReview(
      server.url,
      reviewForm({ name: 'Asha', rating: '5' }),
      calculator.slug,
      GREENFIELD,
    );
    expect(sent.status).toBe(201);
    // The catalogue was already fetched above, so an answer kept from then would still say 4 and
    // 3.
    const after = (await catalogue()).find((p) => p.id === calculator.id)!;
    expect(after).toMatchObject({ rating: 4.3, rating_count: 4 }); // 17 / 4 = 4.25
    // The list must round 4.25 the same way as the catalogue, or the two pages would disagree
    // about one product.
    expect(await reviewsOf(after)).toMatchObject({ avg_rating: 4.3, review_count: 4 });
  });
});
