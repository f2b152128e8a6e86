import type { Product } from '../models/product';
import { LocalStore, type JsonValue } from './localStore';

const SAVED_CATALOGUE_KEY = 'shop.catalogue.v1';

/**
 * A product as the catalogue's wire form has it, with only the members it holds, so the
 * catalogue's own reader reads the saved copy back exactly as it read the download.
 */
export function productToWire(product: Product): JsonValue {
  const members: [string, string | number | undefined][] = [
    ['id', product.id],
    ['name', product.name],
    ['brand', product.brand],
    ['price', product.price],
    ['mrp', product.mrp],
    ['category', product.category],
    ['description', product.description],
    ['stock', product.stock],
    ['tenant_domain', product.tenantDomain],
    ['slug', product.slug],
    ['image', product.image],
    ['rating', product.rating],
    ['rating_count', product.ratingCount],
  ];
  return new Map(
    members.filter((member): member is [string, string | number] => member[1] !== undefined),
  );
}

/**
 * The last catalogue that downloaded, kept on the device for a start whose download
 * fails. Like the other stored lists it never reports a failure: a copy that cannot be
 * written is not kept, and one that cannot be read counts as none.
 */
export const SavedCatalogue = {
  /** Not awaited: the next download that succeeds writes it again. */
  save(products: readonly Product[]): void {
    void LocalStore.save(SAVED_CATALOGUE_KEY, products.map(productToWire));
  },

  /** The stored JSON value, for the catalogue's reader; nothing when none was kept. */
  load(): Promise<unknown> {
    return LocalStore.load(SAVED_CATALOGUE_KEY);
  },
};
