import { create as createHttpClient, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { limitedAdapter, type TransferLimits } from 'tolvana-core/network';
import { appConfigProvider } from 'tolvana-core/config';
import { readInt, readNumber, readText, isJsonObject, type JsonObject } from 'tolvana-core/json';

import { Product } from '../models/product';

type ProductMap = ReadonlyMap<number, Product>;

// A catalogue that keeps arriving is never cut off, however large; an endpoint that
// does not answer, or falls silent, gives way to the next one after 3 s.
const CATALOGUE_LIMITS: TransferLimits = { connectTimeout: 3000, receiveTimeout: 3000 };
const NO_PRODUCTS: ProductMap = new Map();

// Not observable; lets code outside the container find a product by id.
let _remoteCache: ProductMap = NO_PRODUCTS;

/** The catalogue's product with this id, or undefined before the catalogue has arrived. */
export function lookupProduct(id: number): Product | undefined {
  return _remoteCache.get(id);
}

// ---- Mapping -------------------------------------------------------------------

/** The lenient text reader, except that an object reads as its "name". */
export function _toStr(value: unknown): string | undefined {
  return isJsonObject(value) ? _toStr(value.name) : readText(value);
}

// The value of the first key that is present and not null.
// Fixed arity rather than rest arguments: this runs several times per catalogue item.
function firstPresent(json: JsonObject, first: string, second: string, third?: string): unknown {
  const a = json[first];
  if (a !== null && a !== undefined) return a;
  const b = json[second];
  if (b !== null && b !== undefined) return b;
  return third === undefined ? undefined : json[third];
}

/** One catalogue item, or undefined when it has no usable id, name or price. */
export function _toProduct(element: unknown): Product | undefined {
  if (!isJsonObject(element)) return undefined;
  const id = readInt(element.id);
  const name = _toStr(element.name) ?? _toStr(element.title);
  const price = readNumber(element.price);
  if (id === undefined || name === undefined || price === undefined) return undefined;
  return new Product({
    id,
    name,
    brand: _toStr(element.brand),
    price,
    mrp: readNumber(firstPresent(element, 'mrp', 'original_price')),
    category: _toStr(element.category),
    description: _toStr(element.description),
    stock: readInt(element.stock),
    tenantDomain: _toStr(element.tenant_domain),
    slug: _toStr(element.slug),
    image: _toStr(firstPresent(element, 'image', 'image_url', 'thumbnail')),
    rating: readNumber(element.rating) ?? 0,
    ratingCount: readInt(firstPresent(element, 'rating_count', 'reviews_count')) ?? 0,
  });
}

// A bare array, {"data": [...]}, {"products": [...]}, or either wrapped once more in "data".
function productList(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  const taken = firstPresent(body, 'data', 'products');
  return isJsonObject(taken) ? taken.data : taken;
}

/** The products of a catalogue response, in order; unusable items are left out. */
export function _parseCatalogue(body: unknown): readonly Product[] {
  const list = productList(body);
  if (!Array.isArray(list)) return [];
  const products: Product[] = [];
  for (const element of list) {
    const product = _toProduct(element);
    if (product !== undefined) products.push(product);
  }
  return products;
}

// A later product with the same id replaces the earlier one in its place.
function indexById(products: readonly Product[]): ProductMap {
  return new Map(products.map((product) => [product.id, product]));
}

// ---- Download --------------------------------------------------------------------

// Any failure of one endpoint (transport, time-out, non-2xx, odd body) counts as no products.
async function productsAt(client: AxiosInstance, url: string): Promise<readonly Product[]> {
  try {
    const response = await client.get<unknown>(url);
    return _parseCatalogue(response.data);
  } catch {
    return [];
  }
}

/**
 * The first non-empty catalogue among the endpoints, tried in order; [] when none has
 * one. An endpoint listed twice is asked once: in development both entries are the
 * development server, and a second try would only double the wait for a server that
 * is down.
 */
export async function _downloadCatalogue(
  endpoints: readonly string[],
  limits: TransferLimits = CATALOGUE_LIMITS,
): Promise<readonly Product[]> {
  // A client of its own for this download; aborting its signal at the end makes
  // sure no request outlives it, whatever path the download takes.
  const release = new AbortController();
  const client = createHttpClient({
    adapter: limitedAdapter(limits),
    responseType: 'json',
    signal: release.signal,
  });
  try {
    for (const url of new Set(endpoints)) {
      const products = await productsAt(client, url);
      if (products.length > 0) return products;
    }
    return [];
  } finally {
    release.abort();
  }
}

// ---- Container entries -------------------------------------------------------------

// Jotai gives a read function no way to write other atoms (setSelf is deprecated), so
// each store keeps one CatalogueRun: the download, started by the first read of
// catalogueProvider, and the map remoteProductsProvider shows. The map's arrival is
// announced through a promise, which unwrap turns into an update of the store.
interface CatalogueRun {
  download: Promise<readonly Product[]> | undefined;
  byId: ProductMap;
  readonly arrived: Promise<ProductMap>;
  readonly announce: (byId: ProductMap) => void;
}

function newRun(): CatalogueRun {
  let announce: (byId: ProductMap) => void = () => {};
  const arrived = new Promise<ProductMap>((resolve) => {
    announce = resolve;
  });
  return { download: undefined, byId: NO_PRODUCTS, arrived, announce };
}

// Without dependencies this is computed once per store and then kept.
const catalogueRunAtom = atom(() => newRun());

async function runDownload(run: CatalogueRun, endpoints: readonly string[]) {
  const products = await _downloadCatalogue(endpoints);
  if (products.length > 0) {
    const map = indexById(products);
    _remoteCache = map; // first, so watchers of the map already find every product
    run.byId = map;
    run.announce(map);
  }
  return products;
}

/** The whole catalogue in the server's order, duplicates included; [] when it could not be had. */
export const catalogueProvider = atom((get): Promise<readonly Product[]> => {
  const run = get(catalogueRunAtom);
  run.download ??= runDownload(run, get(appConfigProvider).catalogueEndpoints);
  return run.download;
});

const arrivalAtom = unwrap(
  atom((get) => get(catalogueRunAtom).arrived),
  (): ProductMap => NO_PRODUCTS,
);

/** The catalogue by product id, in catalogue order; empty until the catalogue has arrived. */
export const remoteProductsProvider = atom((get): ProductMap => {
  get(arrivalAtom); // recomputes this entry, and tells its watchers, when the map arrives
  // unwrap sees a settled promise only a tick later; the run is current at once.
  return get(catalogueRunAtom).byId;
});
