// What the product screen says about one product, as plain functions: the screen's
// components only lay these texts out.
import { formatRupees } from '../../models/money';
import { hasStock, type Product } from '../../models/product';

// ---- Stock and quantity ---------------------------------------------------------------

/** The stepper's ceiling when the store gives no usable stock figure. */
export const UNKNOWN_STOCK_MAX = 99;

// At or below this many units the screen warns that stock is running out.
const LOW_STOCK_LIMIT = 5;

export interface StockFacts {
  /** Units on hand; 0 when the store does not say. */
  readonly onHand: number;
  readonly inStock: boolean;
  /** The largest quantity one add may choose. */
  readonly stepperMax: number;
  /** "In Stock (n available)" or "Out of Stock". */
  readonly label: string;
  /** "Only n in stock" when few are left; undefined otherwise. */
  readonly lowStockLine: string | undefined;
}

export function stockFacts(stock: number | undefined): StockFacts {
  const onHand = stock ?? 0;
  const inStock = hasStock(stock);
  return {
    onHand,
    inStock,
    stepperMax: inStock ? onHand : UNKNOWN_STOCK_MAX,
    label: inStock ? `In Stock (${onHand} available)` : 'Out of Stock',
    lowStockLine: inStock && onHand <= LOW_STOCK_LIMIT ? `Only ${onHand} in stock` : undefined,
  };
}

/** The stepper's minus works from 2 up, so the quantity never drops below 1. */
export function canDecrease(value: number): boolean {
  return value >= 2;
}

export function canIncrease(value: number, maximum: number): boolean {
  return value < maximum;
}

/** The message bar's text after an add. */
export function addedMessage(qty: number, name: string): string {
  return `Added ${qty} × ${name} to cart`;
}

// ---- Rating and price ---------------------------------------------------------------------

/**
 * The rating in its shortest decimal form that reads back to the same number, with at
 * least one decimal: 4 → "4.0", 4.5 → "4.5", 4.25 → "4.25".
 */
export function ratingText(rating: number): string {
  // JavaScript's number-to-text already gives the shortest round-tripping digits.
  const text = String(rating);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "4.0 (12 reviews)", or undefined for a product nobody has rated. */
export function ratingLine(product: Product): string | undefined {
  if (product.ratingCount <= 0) return undefined;
  return `${ratingText(product.rating)} (${product.ratingCount} reviews)`;
}

export interface PriceFacts {
  /** "₹{price}". */
  readonly price: string;
  /** The struck-through list price and the saving, only when the price is below the list price. */
  readonly saving: { readonly mrp: string; readonly save: string } | undefined;
}

export function priceFacts(product: Product): PriceFacts {
  const { price, mrp } = product;
  return {
    price: formatRupees(price),
    saving:
      mrp !== undefined && price < mrp
        ? { mrp: formatRupees(mrp), save: `Save ${formatRupees(mrp - price)}` }
        : undefined,
  };
}

/** The red pill's text, or undefined without a discount. */
export function discountLabel(product: Product): string | undefined {
  const pct = product.discountPct;
  return pct > 0 ? `${pct}% OFF` : undefined;
}

// ---- Rails ----------------------------------------------------------------------------------

/** How many products each rail shows at most. */
export const RAIL_LENGTH = 8;

// Products without a category share the empty one.
const categoryOf = (product: Product) => product.category ?? '';

/** Other products of the same category, in catalogue order. */
export function similarProducts(product: Product, catalogue: Iterable<Product>): Product[] {
  const category = categoryOf(product);
  const similar: Product[] = [];
  for (const other of catalogue) {
    if (similar.length === RAIL_LENGTH) break;
    if (other.id !== product.id && categoryOf(other) === category) similar.push(other);
  }
  return similar;
}

/** Products of other categories, best rated first. */
export function relatedProducts(product: Product, catalogue: Iterable<Product>): Product[] {
  const category = categoryOf(product);
  return [...catalogue]
    .filter((other) => other.id !== product.id && categoryOf(other) !== category)
    .sort((a, b) => b.rating - a.rating)
    .slice(0, RAIL_LENGTH);
}

// ---- Route parameter --------------------------------------------------------------------------

/**
 * The product id a route carries. Typed URLs arrive as text, so anything but a whole
 * number, such as "abc" or "1e3", is no id at all and the screen says the product is
 * not found.
 */
export function parseProductId(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : undefined;
  if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}
