import type { Product } from '../models/product';
import { _parseCatalogue, productToWire } from './catalogueMapping';
import { restoreStored, saveStored, type StoredForm } from './persistedValue';

/** The saved catalogue as the preferences store keeps it: the products in the wire form. */
export const storedCatalogue: StoredForm<readonly Product[]> = {
  name: 'catalogue',
  version: 1,
  // A saved copy that cannot be read counts as none.
  read: (stored) => {
    try {
      return _parseCatalogue(stored.value);
    } catch {
      return [];
    }
  },
  write: (products) => products.map(productToWire),
};

/**
 * The last catalogue that downloaded, kept on the device for a start whose download
 * fails. Like the other stored lists it never reports a failure: a copy that cannot be
 * written is not kept, and one that cannot be read counts as none.
 */
export const SavedCatalogue = {
  /** Not awaited: the next download that succeeds writes it again. */
  save(products: readonly Product[]): void {
    saveStored(storedCatalogue, products);
  },

  /** The products of the saved copy; none when none was kept. */
  async load(): Promise<readonly Product[]> {
    const restored = await restoreStored(storedCatalogue);
    if (restored?.migrated === true) saveStored(storedCatalogue, restored.state);
    return restored?.state ?? [];
  },
};
