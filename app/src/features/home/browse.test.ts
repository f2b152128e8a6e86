/*
 * Checks the plain functions behind the home screen: which products are shown and in what order,
 * how browse state is cleared, and the texts, delays and list keys derived from it. Example tables
 * pin exact results, while one property test compares _visible with plainVisible on random
 * catalogues. Because _visible keeps its search texts and sort orders per list object, several
 * tests call it repeatedly with one list, so that reused results are checked as well as fresh
 * ones. Products built by the helper draw their ids from one counter shared by the whole file.
 */
import * as fc from 'fast-check';

import { Product, type ProductFields } from '../../models/product';
import {
  _Sort,
  _visible,
  cardEntranceDelay,
  clearedBrowse,
  headingText,
  initialBrowse,
  isNarrowed,
  itemKeys,
  resultsLine,
  sortChoices,
  supportMessage,
  type BrowseState,
} from './browse';
import { plainVisible } from '../../../testing/plainVisible';

let nextId = 1;
/**
 * Fields are spread last, so a caller can override the default price or the id. The counter
 * advances either way, so expectations should read a product's id rather than assume a number.
 */
function product(fields: Partial<ProductFields> & { name: string }): Product {
  return new Product({ id: nextId++, price: 100, ...fields });
}

const names = (products: readonly Product[]) => products.map((p) => p.name);

describe('_visible: search and category', () => {
  // Names, brands and categories overlap on purpose: "pen" occurs in a name, in the brand "Penguin
  // Books" and in the category "Pens and Markers", and two categories differ only in case.
  const catalogue = [
    product({ name: 'Blue pen', category: 'School Supplies' }),
    product({ name: 'Notebook', brand: 'Penguin Books', category: 'Books & Textbooks' }),
    product({ name: 'Marker', category: 'Pens and Markers' }),
    product({ name: 'Study table', category: 'furniture' }),
    product({ name: 'Desk', category: 'Furniture' }),
    product({ name: 'Gift card' }),
    product({ name: 'Ink\u0000jet' }),
  ];

  // In nameAZ order, not catalogue order, because each case below sorts that way.
  const everything = [
    'Blue pen',
    'Desk',
    'Gift card',
    'Ink\u0000jet',
    'Marker',
    'Notebook',
    'Study table',
  ];

  // Category and query follow different rules. The category 'Furniture' keeps Desk alone, since
  // the comparison is case-sensitive, while the query 'furniture' finds Study table too, since
  // both sides are lower-cased. The last case takes the field-by-field path, because its term
  // contains the separator that joins the search texts.
  it.each<[string, string, string | null, string[]]>([
    ['no query, no category: everything', '', null, everything],
    ['white space only counts as no query', '   ', null, everything],
    ['" PEN " matches name, brand and category', ' PEN ', null, ['Blue pen', 'Marker', 'Notebook']],
    ['the category must match exactly', '', 'Furniture', ['Desk']],
    ['search finds the lower-case category', 'furniture', null, ['Desk', 'Study table']],
    ['category and query together', 'desk', 'Furniture', ['Desk']],
    ['query that matches nothing in the category', 'pen', 'Furniture', []],
    ['a product without a category never matches one', 'gift', 'School Supplies', []],
    ['a product without a brand or category still matches by name', 'GIFT', null, ['Gift card']],
    ['no partial match across fields', 'penfurniture', null, []],
    ['no match across fields by a control character', 'pen\u0000school', null, []],
    ['a control character inside one field still matches', 'ink\u0000jet', null, ['Ink\u0000jet']],
  ])('%s', (_case, query, category, expected) => {
    expect(names(_visible(catalogue, query, category, 'nameAZ'))).toEqual(expected);
  });

  it('keeps a product listed twice, twice', () => {
    // The same object appears twice, so dropping repeats by id or by reference would fail here.
    const pen = product({ name: 'Pen' });
    const shown = _visible([pen, product({ name: 'Ink' }), pen], '', null, 'nameAZ');
    expect(names(shown)).toEqual(['Ink', 'Pen', 'Pen']);
  });

  it('shows nothing for an empty catalogue', () => {
    expect(_visible([], 'pen', null, 'priceLow')).toEqual([]);
  });
});

describe('_visible: sort orders', () => {
  // Mango and banana cost 20.5 and 20.4, so a comparison that dropped the fraction would tie them
  // and leave Mango first in priceLow, its catalogue position. The mixed-case names show code-unit
  // order: "Zebra" sorts before "apple".
  const catalogue = [
    product({ name: 'apple', price: 30, rating: 4.1, ratingCount: 7 }),
    product({ name: 'Zebra', price: 10, rating: 4.9, ratingCount: 2 }),
    product({ name: 'Mango', price: 20.5, rating: 3, ratingCount: 90 }),
    product({ name: 'banana', price: 20.4, rating: 0, ratingCount: 0 }),
  ];

  it.each<[_Sort, string[]]>([
    ['nameAZ', ['Mango', 'Zebra', 'apple', 'banana']],
    ['priceLow', ['Zebra', 'banana', 'Mango', 'apple']],
    ['priceHigh', ['apple', 'Mango', 'banana', 'Zebra']],
    ['topRated', ['Zebra', 'apple', 'Mango', 'banana']],
    ['mostReviews', ['Mango', 'apple', 'Zebra', 'banana']],
  ])('%s', (sort, expected) => {
    expect(names(_visible(catalogue, '', null, sort))).toEqual(expected);
  });

  // The last call asks for priceLow again after nameAZ has been stored for the same list, so one
  // order overwriting or reordering another would show up.
  it('gives each order its own result when the same list is sorted several ways', () => {
    const byPrice = names(_visible(catalogue, '', null, 'priceLow'));
    const byName = names(_visible(catalogue, '', null, 'nameAZ'));
    expect(byPrice).not.toEqual(byName);
    expect(names(_visible(catalogue, '', null, 'priceLow'))).toEqual(byPrice);
  });
});

describe('_visible agrees with filtering and sorting afresh', () => {
  const word = fc.constantFrom('Pen', 'pen', 'BOOK', 'Ink', 'Furniture', 'furniture', 'zebra', '');
  // Narrow ranges make ties common: with prices 0 to 5 and up to 25 products, many compare equal,
  // and the result then depends on the sort being stable. A lone empty word would give an empty
  // name, which becomes 'x'.
  const productArb = fc.record({
    id: fc.integer({ min: 1, max: 6 }), // few ids, so duplicates occur
    name: fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' ') || 'x'),
    brand: fc.option(word, { nil: undefined }),
    category: fc.option(fc.constantFrom('Furniture', 'furniture', 'Pens', 'Software'), {
      nil: undefined,
    }),
    price: fc.integer({ min: 0, max: 5 }),
    rating: fc.integer({ min: 0, max: 10 }).map((n) => n / 2),
    ratingCount: fc.integer({ min: 0, max: 4 }),
  });

  it('for every query, category and order, also on repeated calls with one list', () => {
    fc.assert(
      fc.property(
        fc.array(productArb, { maxLength: 25 }),
        fc.array(
          fc.tuple(
            fc.constantFrom('', ' pen ', 'FURN', 'book', 'zz', '  '),
            fc.constantFrom(null, 'Furniture', 'Pens'),
            fc.constantFrom(...sortChoices),
          ),
          { minLength: 1, maxLength: 6 },
        ),
        (fields, calls) => {
          // Built once per run, outside the loop: the stored texts and orders are found by list
          // identity, so a new array for each call would never exercise their reuse.
          const list = fields.map((f) => new Product(f));
          for (const [query, category, sort] of calls) {
            expect(_visible(list, query, category, sort)).toEqual(
              plainVisible(list, query, category, sort),
            );
          }
        },
      ),
    );
  });
});

describe('sort menu', () => {
  it('offers the five labels in menu order', () => {
    // Looking the labels up through sortChoices checks the order of the keys and the wording of
    // the labels together.
    expect(sortChoices.map((sort) => _Sort[sort])).toEqual([
      'Name A-Z',
      'Price: Low to High',
      'Price: High to Low',
      'Highest Rated',
      'Most Reviews',
    ]);
  });
});

describe('browse state', () => {
  // Every field differs from initialBrowse, so a clear that also reset the sort or the view mode
  // would be noticed.
  const narrowed: BrowseState = {
    query: ' pen ',
    category: 'Software',
    sort: 'topRated',
    grid: false,
  };

  it('clearing drops search and category and keeps sort and view mode', () => {
    expect(clearedBrowse(narrowed)).toEqual({
      query: '',
      category: null,
      sort: 'topRated',
      grid: false,
    });
  });

  // White space alone does not count as narrowing, in line with _visible, which trims the query
  // before matching.
  it.each<[string, BrowseState, boolean]>([
    ['nothing chosen', initialBrowse, false],
    ['white space only', { ...initialBrowse, query: '  ' }, false],
    ['a query', { ...initialBrowse, query: 'x' }, true],
    ['a category', { ...initialBrowse, category: 'Software' }, true],
    ['only sort and view changed', { ...initialBrowse, sort: 'priceHigh', grid: false }, false],
  ])('narrowed with %s: %p', (_case, state, expected) => {
    expect(isNarrowed(state)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [null, 'All Products'],
    ['Lab Equipment', 'Lab Equipment'],
  ])('heading for category %p is %p', (category, text) => {
    expect(headingText(category)).toBe(text);
  });

  it('results line and support message', () => {
    expect(resultsLine(0, 0)).toBe('Showing 0 of 0 products');
    expect(resultsLine(3, 120)).toBe('Showing 3 of 120 products');
    expect(supportMessage('help@shop.example')).toBe('Support: help@shop.example');
  });
});

describe('layout', () => {
  // The delay is 60 ms times the index modulo 8: card 7 waits 420 ms, card 8 starts a new wave at
  // 0, and card 13 is fifth after it, at 300.
  it.each([
    [0, 0],
    [1, 60],
    [7, 420],
    [8, 0],
    [13, 300],
  ])('card %p enters after %p ms', (index, delay) => {
    expect(cardEntranceDelay(index)).toBe(delay);
  });

  it('keys every shown product once, duplicates included', () => {
    const a = product({ name: 'A' });
    const b = product({ name: 'B' });
    // The first occurrence keeps the bare id and later ones count from #2. Counts are kept per id,
    // so b standing in between does not disturb those of a.
    expect(itemKeys([a, b, a, a])).toEqual([`${a.id}`, `${b.id}`, `${a.id}#2`, `${a.id}#3`]);
  });
});
