import type { Product } from '../src/models/product';
import type { _Sort } from '../src/features/home/browse';

/**
 * The browse rules written the obvious way: lower-case every product on every call,
 * filter, then sort. Not used by the app; it is the reference the tests hold `_visible`
 * to and the baseline the benchmark measures it against.
 */
export function plainVisible(
  products: readonly Product[],
  query: string,
  category: string | null,
  sort: _Sort,
): Product[] {
  const q = query.trim().toLowerCase();
  const kept = products.filter(
    (p) =>
      (category === null || (p.category ?? '') === category) &&
      (q === '' ||
        p.name.toLowerCase().includes(q) ||
        (p.brand ?? '').toLowerCase().includes(q) ||
        (p.category ?? '').toLowerCase().includes(q)),
  );
  const order = {
    nameAZ: (a: Product, b: Product) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    priceLow: (a: Product, b: Product) => a.price - b.price,
    priceHigh: (a: Product, b: Product) => b.price - a.price,
    topRated: (a: Product, b: Product) => b.rating - a.rating,
    mostReviews: (a: Product, b: Product) => b.ratingCount - a.ratingCount,
  }[sort];
  return kept.sort(order);
}
