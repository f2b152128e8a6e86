import type { Product } from '../../models/product';

/**
 * The marked products the catalogue holds, in catalogue order (not in the order they
 * were marked). Marked ids the catalogue lacks are left out here and stay stored.
 */
export function wishedProducts(
  products: readonly Product[],
  wishlist: ReadonlySet<number>,
): Product[] {
  return products.filter((product) => wishlist.has(product.id));
}
