import { readInt } from 'tolvana-core/json';

import type { Product } from './product';

/** Product id → quantity (always ≥ 1), in the order the products were first added. */
export type CartState = ReadonlyMap<number, number>;

/** A cart entry resolved against the catalogue. */
export interface CartLine {
  readonly product: Product;
  readonly qty: number;
}

/** The lines of one member store, in cart order. */
export interface StoreGroup {
  readonly domain: string;
  readonly lines: readonly CartLine[];
}

export type ProductLookup = (id: number) => Product | undefined;

/** One change the shopper can make; kept as data so it can be replayed. */
export type CartChange =
  | { readonly kind: 'add'; readonly productId: number; readonly qty: number }
  | { readonly kind: 'setQty'; readonly productId: number; readonly qty: number }
  | { readonly kind: 'remove'; readonly productId: number };

export const emptyCart: CartState = new Map();

// ---- Changes -----------------------------------------------------------------------

/** A new cart with the change made; the given cart is left as it is. */
export function applyCartChange(cart: CartState, change: CartChange): CartState {
  switch (change.kind) {
    case 'add':
      return withQty(cart, change.productId, (cart.get(change.productId) ?? 0) + change.qty);
    case 'setQty':
      return withQty(cart, change.productId, change.qty);
    case 'remove':
      return withQty(cart, change.productId, 0);
  }
}

// Map.set keeps an existing entry in its place and appends a new one at the end.
// A quantity of 0 or less removes the entry, so no cart ever holds one.
function withQty(cart: CartState, productId: number, qty: number): CartState {
  const next = new Map(cart);
  if (qty > 0) next.set(productId, qty);
  else next.delete(productId);
  return next;
}

// ---- Stored form ---------------------------------------------------------------------

export type StoredCart = ReadonlyMap<string, number>;

/** The stored form: {"12": 2, "40": 1}, one member per entry, in cart order. */
export function cartToJson(cart: CartState): StoredCart {
  return new Map([...cart].map(([productId, qty]) => [String(productId), qty]));
}

/**
 * The cart the stored members describe, in their order. Members whose name is not
 * an integer or whose quantity is not an integer above 0 are dropped; no members
 * (nothing stored, or not an object) is an empty cart.
 */
export function cartFromJson(
  members: readonly (readonly [string, unknown])[] | undefined,
): CartState {
  if (members === undefined) return emptyCart;
  const cart = new Map<number, number>();
  for (const [name, stored] of members) {
    const productId = readInt(name);
    const qty = readInt(stored);
    if (productId !== undefined && qty !== undefined && qty > 0) cart.set(productId, qty);
  }
  return cart;
}

// ---- Arithmetic ------------------------------------------------------------------------

/** The entries whose product the catalogue holds, in cart order; the others are skipped. */
export function cartLines(cart: CartState, lookup: ProductLookup): CartLine[] {
  const lines: CartLine[] = [];
  for (const [productId, qty] of cart) {
    const product = lookup(productId);
    if (product !== undefined) lines.push({ product, qty });
  }
  return lines;
}

/** Sum of price × quantity over the lines the catalogue resolves; never rounded. */
export function cartTotal(cart: CartState, lookup: ProductLookup): number {
  return groupTotal(cartLines(cart, lookup));
}

/** Every unit in the cart, products missing from the catalogue included. */
export function cartCount(cart: CartState): number {
  let count = 0;
  for (const qty of cart.values()) count += qty;
  return count;
}

export function groupTotal(lines: readonly CartLine[]): number {
  return lines.reduce((total, line) => total + line.product.price * line.qty, 0);
}

export function groupCount(lines: readonly CartLine[]): number {
  return lines.reduce((count, line) => count + line.qty, 0);
}

/**
 * The lines of each member store, stores sorted by plain character-code order of their
 * domain ("Zeta" before "alpha"). Lines of products without a store are left out;
 * `unorderableLines` reports them.
 */
export function cartGroups(cart: CartState, lookup: ProductLookup): StoreGroup[] {
  return storeGroupsOf(cartLines(cart, lookup));
}

/**
 * The groups a checkout can take: each store's lines that are in stock, and only the stores
 * that keep at least one. `outOfStockLines` reports the others.
 */
export function orderableGroups(cart: CartState, lookup: ProductLookup): StoreGroup[] {
  return storeGroupsOf(cartLines(cart, lookup).filter((line) => line.product.inStock));
}

/** Lines of the given ones, grouped by store as `cartGroups` groups a cart's. */
export function storeGroupsOf(lines: readonly CartLine[]): StoreGroup[] {
  const byDomain = new Map<string, CartLine[]>();
  for (const line of lines) {
    // The same test as unorderableLines, so every line lands in exactly one of the two.
    const domain = line.product.supportsTenantApis ? line.product.tenantDomain : undefined;
    if (domain === undefined) continue;
    const bucket = byDomain.get(domain);
    if (bucket) bucket.push(line);
    else byDomain.set(domain, [line]);
  }
  return [...byDomain]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([domain, lines]) => ({ domain, lines }));
}

/** The lines no store can take an order for, in cart order. */
export function unorderableLines(cart: CartState, lookup: ProductLookup): CartLine[] {
  return cartLines(cart, lookup).filter((line) => !line.product.supportsTenantApis);
}

/** The lines of a store whose product has nothing on hand, in cart order. */
export function outOfStockLines(cart: CartState, lookup: ProductLookup): CartLine[] {
  return cartLines(cart, lookup).filter(
    (line) => line.product.supportsTenantApis && !line.product.inStock,
  );
}
