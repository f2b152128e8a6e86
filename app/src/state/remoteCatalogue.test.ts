/*
 * Pins how a raw answer from the shop's server becomes Product objects, going from one text value,
 * to one item, to a whole body, and ending with random input. A value that cannot be used comes
 * back as undefined, and an item that cannot be used is dropped from the list, so neither is
 * expected to throw. The functions come through remoteCatalogue, which re-exports them, so running
 * these cases also loads that module's other imports. The cases share only constant data and can
 * run in any order.
 */
import * as fc from 'fast-check';

import { Product } from '../models/product';
import { _parseCatalogue, _toProduct, _toStr } from './remoteCatalogue';

/**
 * The least an item needs: without its id, its price or its name (when there is no title either)
 * it is refused below. Other cases spread it and change one thing, so a result can be traced to
 * that change.
 */
const pen = { id: 1, name: 'Pen', price: 10 };

describe('_toStr', () => {
  // Blank text has to become undefined, not '', so that it counts as no value. An object gives way
  // to its name, even when nested twice, while an array is written out as JSON instead.
  it.each([
    ['padded text', ' Pen ', 'Pen'],
    ['a number', 12.5, '12.5'],
    ['null', null, undefined],
    ['blank text', '  ', undefined],
    ['an object, by its name', { name: ' Furniture ', id: 6 }, 'Furniture'],
    ['an object whose name is an object', { name: { name: 'Furniture' } }, 'Furniture'],
    ['an object without a name', { id: 6 }, undefined],
    ['an object with a null name', { name: null }, undefined],
    ['an array, as its JSON text', ['a'], '["a"]'],
  ])('reads %s as %p', (_case, value, expected) => {
    expect(_toStr(value)).toBe(expected);
  });
});

describe('_toProduct', () => {
  it('maps every field of a full item', () => {
    const item = {
      id: 101,
      name: 'Physics, Class 11',
      brand: 'NCERT',
      price: 250,
      mrp: 300,
      category: 'Books & Textbooks',
      description: 'Part I and II.',
      stock: 12,
      tenant_domain: 'greenfield.tolvana.example',
      slug: 'physics-11',
      image: 'https://cdn.tolvana.example/physics-11.png',
      rating: 4.5,
      rating_count: 8,
    };
    // toEqual compares fields but not classes; the instance check is made in the field-by-field
    // cases further down.
    expect(_toProduct(item)).toEqual(
      new Product({
        id: 101,
        name: 'Physics, Class 11',
        brand: 'NCERT',
        price: 250,
        mrp: 300,
        category: 'Books & Textbooks',
        description: 'Part I and II.',
        stock: 12,
        tenantDomain: 'greenfield.tolvana.example',
        slug: 'physics-11',
        image: 'https://cdn.tolvana.example/physics-11.png',
        rating: 4.5,
        ratingCount: 8,
      }),
    );
  });

  it('gives a bare item the placeholder look and zero ratings', () => {
    // Absent ratings read as 0, but an absent mrp or stock stays undefined, so unknown stock is
    // not mistaken for none left.
    expect(_toProduct(pen)).toMatchObject({
      icon: 'inventory-2',
      color: 0xff208aef,
      rating: 0,
      ratingCount: 0,
      mrp: undefined,
      stock: undefined,
      image: undefined,
    });
  });

  // Number(null) is 0 in JavaScript, so a null price must be refused before conversion or the item
  // would be listed as free. The id '7.5' is refused as text, although the number 7.9 is cut to 7
  // in the next table.
  it.each([
    ['null', null],
    ['an array', [pen]],
    ['text', 'Pen'],
    ['a number', 1],
    ['an item without an id', { name: 'Pen', price: 10 }],
    ['an item whose id is not a number', { ...pen, id: 'one' }],
    ['an item whose id is a fraction in text', { ...pen, id: '7.5' }],
    ['an item without a price', { id: 1, name: 'Pen' }],
    ['an item whose price is not a number', { ...pen, price: 'ten' }],
    ['an item with a null price', { ...pen, price: null }],
    ['an item without name or title', { id: 1, price: 10 }],
    ['an item with a blank name and a blank title', { ...pen, name: ' ', title: '' }],
  ])('gives nothing for %s', (_case, element) => {
    expect(_toProduct(element)).toBeUndefined();
  });

  // A second key is used only when the first is null or absent: mrp 'n/a' beside original_price
  // 500 gives undefined, not 500, and rating_count 'x' beside reviews_count 3 gives 0. The name is
  // the exception, since a blank one also falls back to the title.
  it.each<[string, object, keyof Product, unknown]>([
    ['a price given as the text 12.50', { price: '12.50' }, 'price', 12.5],
    ['an id given as the text 7', { id: '7' }, 'id', 7],
    ['an id of 7.9', { id: 7.9 }, 'id', 7],
    ['a hexadecimal id', { id: '0x10' }, 'id', 16],
    ['a blank name with a title', { name: '  ', title: 'Pen' }, 'name', 'Pen'],
    ['a null name with a title', { name: null, title: 'Pen' }, 'name', 'Pen'],
    ['a name beside a title', { name: 'Pen', title: 'Pencil' }, 'name', 'Pen'],
    ['a name held in an object', { name: { name: 'Pen' } }, 'name', 'Pen'],
    ['a null mrp with an original_price', { mrp: null, original_price: 500 }, 'mrp', 500],
    ['no mrp with an original_price', { original_price: '500' }, 'mrp', 500],
    [
      'a non-numeric mrp with an original_price',
      { mrp: 'n/a', original_price: 500 },
      'mrp',
      undefined,
    ],
    ['an mrp beside an original_price', { mrp: 20, original_price: 500 }, 'mrp', 20],
    ['a category object', { category: { name: 'Furniture' } }, 'category', 'Furniture'],
    ['stock as text', { stock: ' 5 ' }, 'stock', 5],
    ['unreadable stock', { stock: 'many' }, 'stock', undefined],
    ['a null image with an image_url', { image: null, image_url: 'u' }, 'image', 'u'],
    ['only a thumbnail', { thumbnail: 't' }, 'image', 't'],
    ['a blank image beside an image_url', { image: ' ', image_url: 'u' }, 'image', undefined],
    ['a rating as text', { rating: '4.5' }, 'rating', 4.5],
    ['an unreadable rating', { rating: 'good' }, 'rating', 0],
    [
      'a null rating_count with a reviews_count',
      { rating_count: null, reviews_count: 12 },
      'ratingCount',
      12,
    ],
    [
      'an unreadable rating_count with a reviews_count',
      { rating_count: 'x', reviews_count: 3 },
      'ratingCount',
      0,
    ],
    ['a slug blue-pen', { slug: 'blue-pen' }, 'apiKey', 'blue-pen'],
    ['no slug and id 42', { id: 42 }, 'apiKey', '42'],
    ['a blank slug and id 42', { id: 42, slug: ' ' }, 'apiKey', '42'],
    ['a tenant domain', { tenant_domain: ' a.example ' }, 'tenantDomain', 'a.example'],
    ['no tenant_domain', {}, 'supportsTenantApis', false],
    ['a null tenant_domain', { tenant_domain: null }, 'supportsTenantApis', false],
    ['a white-space tenant_domain', { tenant_domain: ' \t ' }, 'supportsTenantApis', false],
    ['a tenant_domain', { tenant_domain: 'a.example' }, 'supportsTenantApis', true],
  ])('reads %s', (_case, extra, field, expected) => {
    // The extra fields are spread last, so a null in a row really replaces the value from pen.
    const product = _toProduct({ ...pen, ...extra });
    // Needed for the rows that expect undefined: if the whole item were refused, the optional
    // chaining below would give undefined too and they would pass wrongly.
    expect(product).toBeInstanceOf(Product);
    expect(product?.[field]).toEqual(expected);
  });
});

describe('_parseCatalogue', () => {
  const items = [pen, { id: 2, name: 'Ruler', price: 25 }];
  const ids = (body: unknown) => _parseCatalogue(body).map((product) => product.id);

  // A list is found bare, under "data" or "products", or one "data" deeper. A null "data" lets
  // "products" be tried, but an empty list there is an answer and ends the search.
  it.each([
    ['a bare array', items, [1, 2]],
    ['{"data": [...]}', { data: items }, [1, 2]],
    ['{"products": [...]}', { products: items }, [1, 2]],
    ['{"data": {"data": [...]}}', { data: { data: items } }, [1, 2]],
    ['{"products": {"data": [...]}}', { products: { data: items } }, [1, 2]],
    ['a null "data" beside "products"', { data: null, products: items }, [1, 2]],
    ['an empty "data" beside "products"', { data: [], products: items }, []],
    ['"data" holding text', { data: 'x' }, []],
    ['"data" wrapping "products"', { data: { products: items } }, []],
    ['three levels of "data"', { data: { data: { data: items } } }, []],
    ['an object without a list', { success: true }, []],
    ['null', null, []],
    ['text that is not JSON', '<html>', []],
    ['a number', 42, []],
  ])('reads %s', (_case, body, expected) => {
    // An unreadable body and an empty list both give [], which is why answerOf in
    // remoteCatalogue.ts also asks productList whether there was a list at all.
    expect(ids(body)).toEqual(expected);
  });

  it('skips malformed items and keeps the rest in order', () => {
    const body = {
      data: [
        null,
        pen,
        'Pen',
        { id: 3, name: 'Glue' },
        [pen],
        { id: '4', title: 'Ink', price: '9' },
      ],
    };
    expect(ids(body)).toEqual([1, 4]);
  });

  it('keeps items that share an id', () => {
    // Both survive here because the list keeps duplicates; indexById later lets the second replace
    // the first under id 1.
    const later = { id: 1, name: 'Pen, blue', price: 12 };
    expect(_parseCatalogue([pen, later]).map((product) => product.name)).toEqual([
      'Pen',
      'Pen, blue',
    ]);
  });
});

describe('on any input', () => {
  // Items whose keys are the catalogue's own, with any JSON in them, reach every reader.
  const keys = [
    'id',
    'name',
    'title',
    'price',
    'mrp',
    'original_price',
    'category',
    'description',
    'stock',
    'tenant_domain',
    'slug',
    'image',
    'image_url',
    'thumbnail',
    'rating',
    'rating_count',
    'reviews_count',
    'brand',
  ] as const;
  // With no required keys, any of them may be missing, so the fallbacks between keys are exercised
  // as well.
  const catalogueItem = fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()])), {
    requiredKeys: [],
  });
  const bodies: [string, fc.Arbitrary<unknown>][] = [
    ['JSON value', fc.jsonValue()],
    ['value at all', fc.anything()],
    ['list of catalogue-like items', fc.array(fc.oneof(catalogueItem, fc.jsonValue()))],
  ];

  it.each(bodies)('every %s maps without throwing to well-formed products', (_kind, body) => {
    // An exception inside the property fails it, so not throwing needs no expectation of its own.
    fc.assert(
      fc.property(body, (value) => {
        const wrapped = [value, { data: value }, { products: { data: value } }];
        // map also passes the index and the array, so an optional second parameter on
        // _parseCatalogue would receive the index here.
        for (const products of wrapped.map(_parseCatalogue)) {
          for (const product of products) {
            // Ids serve as map keys, and beyond the safe range two different ids could round to
            // the same number.
            expect(Number.isSafeInteger(product.id)).toBe(true);
            expect(product.name).not.toBe('');
            expect(Number.isFinite(product.price)).toBe(true);
          }
        }
        const single = _toProduct(value);
        expect(single === undefined || single instanceof Product).toBe(true);
      }),
    );
  });
});
