import type { Product } from '../models/product';
import { productToWire } from './catalogueMapping';
import { LocalStore } from './localStore';

const SAVED_CATALOGUE_KEY = 'shop.catalogue.v1';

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
