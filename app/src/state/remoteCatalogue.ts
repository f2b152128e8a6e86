import { AxiosError, isAxiosError, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { firstEndpoint, type TransferLimits } from 'tolvana-core/network';
import { appConfigProvider } from 'tolvana-core/config';
import type { ContainerStore } from 'tolvana-core';
import type { Product } from '../models/product';
import { _parseCatalogue, productList } from './catalogueMapping';
import { SavedCatalogue } from './savedCatalogue';

type ProductMap = ReadonlyMap<number, Product>;

// A catalogue that keeps arriving is never cut off, however large; an endpoint that
// does not answer, or falls silent, gives way to the next one after 3 s.
const CATALOGUE_LIMITS: TransferLimits = { connectTimeout: 3000, receiveTimeout: 3000 };
const NO_PRODUCTS: ProductMap = new Map();

// The mapping of a catalogue answer lives beside this file, free of the app's storage, so
// tools outside the app can read answers with it.
export { _parseCatalogue, _toProduct, _toStr } from './catalogueMapping';

// A later product with the same id replaces the earlier one in its place.
function indexById(products: readonly Product[]): ProductMap {
  return new Map(products.map((product) => [product.id, product]));
}

// ---- Download --------------------------------------------------------------------

/** What one endpoint gave: products, a catalogue that really is empty, or a failure. */
type EndpointAnswer =
  | { readonly kind: 'products'; readonly products: readonly Product[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * Why an endpoint gave no catalogue, in the shopper's words. A readable list without a
 * usable product is no failure: the shop really has nothing to show.
 */
export function _failureReason(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined && status >= 500) {
      return `The shop's server has a problem right now (error ${status}). Please try again in a moment.`;
    }
    if (status !== undefined) return `The shop could not send its products (error ${status}).`;
    if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
      return 'The shop took too long to answer. Please try again in a moment.';
    }
    return 'There is no connection to the shop. Check your internet connection and try again.';
  }
  return 'Something went wrong while loading the products. Please try again.';
}

const UNREADABLE = 'The shop sent a product list that could not be read.';

async function answerOf(client: AxiosInstance, url: string): Promise<EndpointAnswer> {
  let body: unknown;
  try {
    body = (await client.get<unknown>(url)).data;
  } catch (error) {
    return { kind: 'failed', reason: _failureReason(error) };
  }
  try {
    const products = _parseCatalogue(body);
    if (products.length > 0) return { kind: 'products', products };
    return Array.isArray(productList(body))
      ? { kind: 'empty' }
      : { kind: 'failed', reason: UNREADABLE };
  } catch {
    return { kind: 'failed', reason: UNREADABLE };
  }
}

/** How a download ended: products, a shop with nothing in it, or why there is nothing. */
export type CatalogueDownload =
  | { readonly kind: 'products'; readonly products: readonly Product[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The first non-empty catalogue among the endpoints, tried in order. When none has one,
 * the catalogue is empty if any endpoint said so, and otherwise failed, for the first
 * endpoint's reason (the production server's, ahead of the development fallback).
 */
export async function _fetchCatalogue(
  endpoints: readonly string[],
  limits: TransferLimits = CATALOGUE_LIMITS,
): Promise<CatalogueDownload> {
  let empty = false;
  let reason: string | undefined;
  const found = await firstEndpoint(
    endpoints,
    limits,
    { responseType: 'json' },
    async (client, url) => {
      const answer = await answerOf(client, url);
      if (answer.kind === 'products') return answer;
      if (answer.kind === 'empty') empty = true;
      else reason ??= answer.reason;
      return undefined;
    },
  );
  if (found !== undefined) return found;
  return empty || reason === undefined ? { kind: 'empty' } : { kind: 'failed', reason };
}

/** The first non-empty catalogue among the endpoints, tried in order; [] when none has one. */
export async function _downloadCatalogue(
  endpoints: readonly string[],
  limits: TransferLimits = CATALOGUE_LIMITS,
): Promise<readonly Product[]> {
  const download = await _fetchCatalogue(endpoints, limits);
  return download.kind === 'products' ? download.products : [];
}

// ---- Container entries -------------------------------------------------------------

/**
 * What the shop can show of its catalogue after a download: the products downloaded;
 * the products saved from the last download that succeeded, when this one failed; a
 * shop that really has no products; or the reason there are none to show.
 */
export type CatalogueLoad =
  | { readonly status: 'downloaded'; readonly products: readonly Product[] }
  | { readonly status: 'saved'; readonly products: readonly Product[]; readonly reason: string }
  | { readonly status: 'empty' }
  | { readonly status: 'failed'; readonly reason: string };

// Jotai gives a read function no way to write other atoms (setSelf is deprecated), so
// each store keeps one CatalogueRuns: the download of each round (the first read of
// catalogueProvider starts round 0, each reload the next) and the map
// remoteProductsProvider shows. A round's end is announced through a promise of its own,
// which unwrap turns into an update of the store; waiting for it starts no download.
class CatalogueRuns {
  byId: ProductMap = NO_PRODUCTS;
  #round = -1;
  #load: Promise<CatalogueLoad> | undefined;
  readonly #ends = new Map<number, { promise: Promise<number>; resolve: () => void }>();

  /** The download of this round, started on its first read. */
  loadFor(round: number, endpoints: readonly string[]): Promise<CatalogueLoad> {
    if (this.#round !== round || this.#load === undefined) {
      this.#round = round;
      this.#load = this.run(endpoints).finally(() => this.#endOf(round).resolve());
    }
    return this.#load;
  }

  /** Settles when this round's download has ended; never, if it is never started. */
  ended(round: number): Promise<number> {
    return this.#endOf(round).promise;
  }

  #endOf(round: number) {
    let end = this.#ends.get(round);
    if (end === undefined) {
      let resolve = () => {};
      const promise = new Promise<number>((done) => (resolve = () => done(round)));
      end = { promise, resolve };
      this.#ends.set(round, end);
    }
    return end;
  }

  private async run(endpoints: readonly string[]): Promise<CatalogueLoad> {
    const download = await _fetchCatalogue(endpoints);
    if (download.kind === 'products') {
      this.show(download.products);
      SavedCatalogue.save(download.products);
      return { status: 'downloaded', products: download.products };
    }
    if (download.kind === 'empty') return { status: 'empty' };
    // A failed round keeps what an earlier round showed, else the copy kept on the device.
    const products = this.byId.size > 0 ? [...this.byId.values()] : await SavedCatalogue.load();
    if (products.length === 0) return { status: 'failed', reason: download.reason };
    this.show(products);
    return { status: 'saved', products, reason: download.reason };
  }

  private show(products: readonly Product[]) {
    this.byId = indexById(products);
  }
}

// Without dependencies this is computed once per store and then kept.
const catalogueRunsAtom = atom(() => new CatalogueRuns());
const catalogueRoundAtom = atom(0);

/** The catalogue's current download and what it gave; a reload starts a new one. */
export const catalogueLoadProvider = atom((get): Promise<CatalogueLoad> => {
  const round = get(catalogueRoundAtom);
  return get(catalogueRunsAtom).loadFor(round, get(appConfigProvider).catalogueEndpoints);
});

/** Downloads the catalogue again (the shopper's Retry, or stock the store said is gone). */
export const reloadCatalogue = atom(null, (_get, set) => {
  set(catalogueRoundAtom, (round) => round + 1);
});

/**
 * The whole catalogue in the server's order, duplicates included, or the saved copy when
 * the download failed; [] when there is none to show.
 */
export const catalogueProvider = atom(async (get): Promise<readonly Product[]> => {
  const load = await get(catalogueLoadProvider);
  return load.status === 'downloaded' || load.status === 'saved' ? load.products : [];
});

const roundEndedAtom = unwrap(
  atom((get) => get(catalogueRunsAtom).ended(get(catalogueRoundAtom))),
  (): number => -1,
);

/** The catalogue by product id, in catalogue order; empty until a catalogue has arrived. */
export const remoteProductsProvider = atom((get): ProductMap => {
  get(roundEndedAtom); // recomputes this entry, and tells its watchers, when a round ends
  // unwrap sees a settled promise only a tick later; the runs are current at once.
  return get(catalogueRunsAtom).byId;
});

/**
 * The catalogue's product with this id, read once from the container; undefined before the
 * catalogue has arrived and for ids it does not hold. Screens watch remoteProductsProvider.
 */
export function lookupProduct(store: ContainerStore, id: number): Product | undefined {
  return store.get(remoteProductsProvider).get(id);
}
