import { unwrap } from 'jotai/utils';

import type { AppStore } from '../../main';
import { catalogueProvider } from '../../state/remoteCatalogue';

/** The catalogue as the home screen shows it: undefined while it is on its way. */
export const homeCatalogueProvider = unwrap(catalogueProvider, () => undefined);

/**
 * Starts the home screen's catalogue with the app instead of after its first frame. The
 * home screen is the first screen, and a catalogue that has arrived by the time it is
 * drawn shows at once, without a frame of placeholders.
 */
export function startHomeCatalogue(store: AppStore): void {
  store.get(homeCatalogueProvider);
}
