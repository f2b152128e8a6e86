/*
 * Checks the values Product derives from its fields: the discount, the key for the review
 * endpoints and the tenant check. Each table row is one case run against a fresh product. The last
 * block pins that an instance is frozen and lists its keys in a fixed order.
 */
import { Product, type ProductFields } from './product';

/**
 * The overrides are spread last, so a row passing undefined for an optional field leaves it
 * absent.
 */
function product(fields: Partial<ProductFields>): Product {
  return new Product({ id: 42, name: 'Blue pen', price: 100, ...fields });
}

describe('Product.discountPct', () => {
  it.each([
    ['price 80 against mrp 100', 80, 100, 20],
    ['price equal to mrp', 100, 100, 0],
    ['a half percent, rounded up', 66.5, 100, 34],
    ['a free item', 0, 100, 100],
    ['price above mrp', 120, 100, 0],
    ['no mrp', 80, undefined, 0],
  ])('%s gives %p', (_case, price, mrp, expected) => {
    // For 66.5 against 100 the saving is 33.5 percent, which rounds to 34.
    expect(product({ price, mrp }).discountPct).toBe(expected);
  });
});

describe('Product.apiKey', () => {
  it.each([
    ['a slug', 'blue-pen', 'blue-pen'],
    ['no slug', undefined, '42'],
    ['an empty slug', '', '42'],
    ['a blank slug', '  ', '42'],
  ])('with %s is %p', (_case, slug, expected) => {
    expect(product({ slug }).apiKey).toBe(expected);
  });
});

describe('Product.supportsTenantApis', () => {
  it.each([
    ['a tenant domain', 'greenfield.tolvana.example', true],
    ['no tenant domain', undefined, false],
    ['an empty tenant domain', '', false],
    ['a blank tenant domain', ' \t', false],
  ])('with %s is %p', (_case, tenantDomain, expected) => {
    expect(product({ tenantDomain }).supportsTenantApis).toBe(expected);
  });
});

describe('Product', () => {
  it('cannot be changed once built', () => {
    const pen = product({});
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(pen, 'price', 1)).toBe(false);
    expect(Reflect.set(pen, 'slug', 'other')).toBe(false);
    expect(pen.price).toBe(100);
    expect(pen.apiKey).toBe('42');
  });

  it('keeps its fields in record order', () => {
    expect(Object.keys(product({}))).toEqual([
      'id',
      'name',
      'brand',
      'price',
      'mrp',
      'category',
      'description',
      'stock',
      'tenantDomain',
      'slug',
      'image',
      'icon',
      'color',
      'rating',
      'ratingCount',
    ]);
  });
});
