import { unwrap } from 'jotai/utils';
import type { ContainerStore } from 'tolvana-core';

import type { Product } from '../../models/product';
import { catalogueLoadProvider, type CatalogueLoad } from '../../state/remoteCatalogue';

/** The catalogue as the home screen shows it: undefined while a download is on its way. */
export const homeCatalogueProvider = unwrap(catalogueLoadProvider, () => undefined);

/**
 * Starts the home screen's catalogue with the app instead of after its first frame. The
 * home screen is the first screen, and a catalogue that has arrived by the time it is
 * drawn shows at once, without a frame of placeholders.
 */
export function startHomeCatalogue(store: ContainerStore): void {
  store.get(homeCatalogueProvider);
}

/** Why the home screen has no fresh catalogue, and whether it shows the saved one. */
export interface CatalogueProblem {
  readonly reason: string;
  readonly saved: boolean;
}

/** The products to show; undefined while loading, none for an empty or failed catalogue. */
export function shownProducts(load: CatalogueLoad | undefined): readonly Product[] | undefined {
  if (load === undefined) return undefined;
  return load.status === 'downloaded' || load.status === 'saved' ? load.products : [];
}

export function problemOf(load: CatalogueLoad | undefined): CatalogueProblem | undefined {
  if (load?.status === 'failed') return { reason: load.reason, saved: false };
  if (load?.status === 'saved') return { reason: load.reason, saved: true };
  return undefined;
}
