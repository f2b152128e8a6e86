// How a catalogue answer reads (the envelope, each item, the lenient readers), and how a
// product is written back in that form.
import { readInt, readNumber, readText, isJsonObject, type JsonObject } from 'tolvana-core/json';

import { Product } from '../models/product';
import type { JsonValue } from './localStore';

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

/** A bare array, {"data": [...]}, {"products": [...]}, or either wrapped once more in "data". */
export function productList(body: unknown): unknown {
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

/**
 * A product as the catalogue's wire form has it, so the reader above reads a saved copy
 * back exactly as it read the download. Members the product lacks are left out (JSON
 * drops their undefined values); none of the names is integer-like, so a plain object
 * keeps them in this order.
 */
export function productToWire(product: Product): JsonValue {
  return {
    id: product.id,
    name: product.name,
    brand: product.brand,
    price: product.price,
    mrp: product.mrp,
    category: product.category,
    description: product.description,
    stock: product.stock,
    tenant_domain: product.tenantDomain,
    slug: product.slug,
    image: product.image,
    rating: product.rating,
    rating_count: product.ratingCount,
  } as { readonly [key: string]: JsonValue };
}
