import { atom } from 'jotai';

import type { Product } from '../models/product';
import { remoteProductsProvider } from './remoteCatalogue';

/** Every catalogue product once, in catalogue order. */
export const productsProvider = atom((get): readonly Product[] => [
  ...get(remoteProductsProvider).values(),
]);
