// What the home screen shows and where its controls lead, as plain functions: no
// React here, so the benchmarks can load it too.
import type { Product } from '../../models/product';

// ---- Sort orders ------------------------------------------------------------------------

/** The sort menu's orders, in menu order, each with the label the menu shows. */
export const _Sort = Object.freeze({
  nameAZ: 'Name A-Z',
  priceLow: 'Price: Low to High',
  priceHigh: 'Price: High to Low',
  topRated: 'Highest Rated',
  mostReviews: 'Most Reviews',
});
// The type and the label table share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type _Sort = keyof typeof _Sort;

export const sortChoices: readonly _Sort[] = Object.freeze([
  'nameAZ',
  'priceLow',
  'priceHigh',
  'topRated',
  'mostReviews',
]);

// Names compare by UTF-16 code units, so upper case comes before lower case.
function byName(a: Product, b: Product): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

const comparators: Readonly<Record<_Sort, (a: Product, b: Product) => number>> = {
  nameAZ: byName,
  priceLow: (a, b) => a.price - b.price,
  priceHigh: (a, b) => b.price - a.price,
  topRated: (a, b) => b.rating - a.rating,
  mostReviews: (a, b) => b.ratingCount - a.ratingCount,
};

// ---- Searching and narrowing ------------------------------------------------------------

/** The catalogue's search texts and sort orders, worked out once per catalogue list. */
interface PreparedCatalogue {
  /** Lower-cased name, brand and category of each product, joined by FIELD_SEPARATOR. */
  readonly texts: readonly string[];
  /** Catalogue positions in each sort order; filled the first time an order is asked for. */
  readonly orders: Partial<Record<_Sort, Int32Array>>;
}

// The catalogue list never changes once downloaded, so every keystroke can reuse what
// the first one worked out; another list (a test's) gets an entry of its own.
const preparedLists = new WeakMap<readonly Product[], PreparedCatalogue>();

// One search per product instead of three. A query holding the separator could match
// across two fields, so such a query is matched field by field instead.
const FIELD_SEPARATOR = '\u0000';

function searchFields(product: Product): string[] {
  return [product.name, product.brand ?? '', product.category ?? ''];
}

function searchText(product: Product): string {
  return searchFields(product)
    .map((field) => field.toLowerCase())
    .join(FIELD_SEPARATOR);
}

function matchesFieldByField(product: Product, term: string): boolean {
  return searchFields(product).some((field) => field.toLowerCase().includes(term));
}

function prepared(products: readonly Product[]): PreparedCatalogue {
  let entry = preparedLists.get(products);
  if (entry === undefined) {
    entry = { texts: products.map(searchText), orders: {} };
    preparedLists.set(products, entry);
  }
  return entry;
}

// Sorting all positions once and filtering in that order gives what filtering and then
// sorting would: the sort is stable either way.
function sortedPositions(products: readonly Product[], sort: _Sort): Int32Array {
  const entry = prepared(products);
  let order = entry.orders[sort];
  if (order === undefined) {
    const compare = comparators[sort];
    const positions = Array.from(products.keys());
    positions.sort((a, b) => compare(products[a], products[b]));
    order = Int32Array.from(positions);
    entry.orders[sort] = order;
  }
  return order;
}

/** Query text as it is matched: surrounding white space removed, lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * The products the home screen shows, from the catalogue list in server order: those in
 * the category (an exact match; null means every category) whose name, brand or category
 * contains the query, ignoring case and surrounding white space, in the chosen order.
 * A product listed twice in the catalogue is shown twice.
 */
export function _visible(
  products: readonly Product[],
  query: string,
  category: string | null,
  sort: _Sort,
): Product[] {
  const { texts } = prepared(products);
  const term = searchTerm(query);
  const bySeparator = term.includes(FIELD_SEPARATOR);
  const shown: Product[] = [];
  for (const position of sortedPositions(products, sort)) {
    const product = products[position];
    if (category !== null && (product.category ?? '') !== category) continue;
    if (term !== '') {
      const matches = bySeparator
        ? matchesFieldByField(product, term)
        : texts[position].includes(term);
      if (!matches) continue;
    }
    shown.push(product);
  }
  return shown;
}

// ---- Browse state -----------------------------------------------------------------------

export interface BrowseState {
  /** The search text both search fields show and the query it stands for. */
  readonly query: string;
  /** null: all categories. */
  readonly category: string | null;
  readonly sort: _Sort;
  /** Grid view when true, list view when false. */
  readonly grid: boolean;
}

export const initialBrowse: BrowseState = Object.freeze({
  query: '',
  category: null,
  sort: 'nameAZ',
  grid: true,
});

/** Search and category cleared; the sort order and the view mode stay. */
export function clearedBrowse(state: BrowseState): BrowseState {
  return { ...state, query: '', category: null };
}

/** Whether an empty result comes from the shopper's search or category, not the catalogue. */
export function isNarrowed(state: BrowseState): boolean {
  return state.query.trim() !== '' || state.category !== null;
}

// ---- Texts and layout -------------------------------------------------------------------

export function headingText(category: string | null): string {
  return category ?? 'All Products';
}

export function resultsLine(shown: number, total: number): string {
  return `Showing ${shown} of ${total} products`;
}

export function supportMessage(supportEmail: string): string {
  return `Support: ${supportEmail}`;
}

const CARD_STAGGER_MS = 60;
const CARD_STAGGER_GROUP = 8;

/** Grid cards enter in waves of eight, each card a little after the one before. */
export function cardEntranceDelay(index: number): number {
  return CARD_STAGGER_MS * (index % CARD_STAGGER_GROUP);
}

/**
 * List keys for the shown products: the id, with a running count for a product the
 * catalogue lists more than once, so every row keeps one key as the list changes.
 */
export function itemKeys(products: readonly Product[]): string[] {
  const seen = new Map<number, number>();
  return products.map((product) => {
    const count = (seen.get(product.id) ?? 0) + 1;
    seen.set(product.id, count);
    return count === 1 ? String(product.id) : `${product.id}#${count}`;
  });
}
