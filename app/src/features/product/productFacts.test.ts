/*
 * Checks the product texts and choices as plain function calls, with nothing rendered. Functions
 * with simple inputs are run through tables of cases, picked mostly around the values where an
 * answer changes. The rails get small hand-made catalogues and are compared by id, so both the
 * selection and its order are tested. The product helper supplies the fields a case does not care
 * about.
 */
import { Product, type ProductFields } from '../../models/product';
import {
  addedMessage,
  canDecrease,
  canIncrease,
  discountLabel,
  parseProductId,
  priceFacts,
  ratingLine,
  ratingText,
  relatedProducts,
  similarProducts,
  stockFacts,
} from './productFacts';

/**
 * The given fields are spread last and win over the defaults. Rail tests must pass their own ids,
 * because the rails leave out products that share the shown one's id.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({ id: 1, name: 'Pen', price: 10, ...fields });
}

describe('stockFacts', () => {
  // The columns are case name, stock, inStock, stepperMax, label and low-stock line. The rows 5
  // and 6 sit on either side of the warning limit.
  test.each([
    ['absent', undefined, false, 99, 'Out of Stock', undefined],
    ['0', 0, false, 99, 'Out of Stock', undefined],
    ['below zero', -2, false, 99, 'Out of Stock', undefined],
    ['1', 1, true, 1, 'In Stock (1 available)', 'Only 1 in stock'],
    ['3', 3, true, 3, 'In Stock (3 available)', 'Only 3 in stock'],
    ['5', 5, true, 5, 'In Stock (5 available)', 'Only 5 in stock'],
    ['6', 6, true, 6, 'In Stock (6 available)', undefined],
    ['50', 50, true, 50, 'In Stock (50 available)', undefined],
  ])('stock %s', (_case, stock, inStock, stepperMax, label, lowStockLine) => {
    // The count is passed through unclamped: a stock of -2 is expected back as -2 on hand, though
    // it reads as out of stock.
    expect(stockFacts(stock)).toEqual({
      onHand: stock ?? 0,
      inStock,
      stepperMax,
      label,
      lowStockLine,
    });
  });
});

describe('stepper limits', () => {
  // The columns are value, maximum, whether minus works and whether plus works.
  test.each([
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
    // A quantity above the maximum can only come down.
    [4, 3, true, false],
    [1, 1, false, false],
    [99, 99, true, false],
  ])('value %i of at most %i: minus %p, plus %p', (value, maximum, minus, plus) => {
    // Minus is judged from the value alone, so 4 of at most 3 can still be lowered after the
    // maximum has shrunk.
    expect(canDecrease(value)).toBe(minus);
    expect(canIncrease(value, maximum)).toBe(plus);
  });
});

test('the added message names the quantity and the product', () => {
  expect(addedMessage(3, 'Geometry box')).toBe('Added 3 × Geometry box to cart');
});

describe('rating', () => {
  // Whole numbers gain ".0" and others keep every digit, so 0.1 + 0.2 is expected with its full
  // floating-point tail, not rounded.
  test.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
    [0, '0.0'],
    [5, '5.0'],
    [3.3333333333333335, '3.3333333333333335'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p reads %p', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // The count decides whether there is a line at all: 4.5 with no ratings gives none.
  test.each([
    [4, 12, '4.0 (12 reviews)'],
    [4.5, 1, '4.5 (1 reviews)'],
    [4.5, 0, undefined],
  ])('rating %p with %p ratings gives the line %p', (rating, ratingCount, line) => {
    expect(ratingLine(product({ rating, ratingCount }))).toBe(line);
  });
});

describe('priceFacts', () => {
  // In the last row 120.4 - 99.5 is 20.9 and reads ₹21; subtracting the rounded amounts, 120 -
  // 100, would give ₹20.
  test.each([
    ['below the list price', 100, 120, { mrp: '₹120', save: 'Save ₹20' }],
    ['above the list price', 120, 100, undefined],
    ['equal to the list price', 100, 100, undefined],
    ['without a list price', 100, undefined, undefined],
    // Each amount is rounded on its own, after the subtraction.
    ['with fractions', 99.5, 120.4, { mrp: '₹120', save: 'Save ₹21' }],
  ])('a price %s', (_case, price, mrp, saving) => {
    const facts = priceFacts(product({ price, mrp }));
    expect(facts.price).toBe(`₹${Math.round(price)}`);
    expect(facts.saving).toEqual(saving);
  });
});

// 75 against 100 is a quarter off; an equal or absent list price gives no pill.
test.each([
  [75, 100, '25% OFF'],
  [100, 100, undefined],
  [100, undefined, undefined],
])('price %p against %p gives the pill %p', (price, mrp, label) => {
  expect(discountLabel(product({ price, mrp }))).toBe(label);
});

describe('rails', () => {
  // Three makers cover the cases the rails tell apart: two different categories and, with plain,
  // none at all.
  const books = (id: number, rating: number) =>
    product({ id, name: `Book ${id}`, category: 'Books & Textbooks', rating });
  const kit = (id: number, rating: number) =>
    product({ id, name: `Kit ${id}`, category: 'Lab Equipment', rating });
  const plain = (id: number, rating: number) => product({ id, name: `Plain ${id}`, rating });

  const ids = (products: readonly Product[]) => products.map((shown) => shown.id);

  test('similar: other products of the same category, in catalogue order', () => {
    const catalogue = [kit(1, 5), books(2, 1), books(3, 4), plain(4, 5), books(5, 3)];
    // Book 2 comes before book 5 although it is rated lower, which shows that this rail is not
    // sorted by rating.
    expect(ids(similarProducts(catalogue[2], catalogue))).toEqual([2, 5]);
  });

  test('related: products of other categories, best rated first', () => {
    const catalogue = [kit(1, 3.5), books(2, 1), books(3, 4), plain(4, 5), kit(5, 4.5)];
    // The ratings run 5, 4.5, 3.5. The plain product leads, so having no category counts as being
    // in another one.
    expect(ids(relatedProducts(catalogue[2], catalogue))).toEqual([4, 5, 1]);
  });

  test('without a category: similar are the others without one, related those with one', () => {
    const catalogue = [plain(1, 2), kit(2, 4), plain(3, 1), books(4, 5)];
    expect(ids(similarProducts(catalogue[0], catalogue))).toEqual([3]);
    // Book 4, rated 5, moves ahead of kit 2, rated 4, despite coming later in the catalogue.
    expect(ids(relatedProducts(catalogue[0], catalogue))).toEqual([4, 2]);
  });

  test('an empty category counts as no category', () => {
    const empty = product({ id: 2, category: '' });
    const catalogue = [plain(1, 0), empty];
    expect(ids(similarProducts(catalogue[0], catalogue))).toEqual([2]);
  });

  test('each rail stops at eight', () => {
    const catalogue = [
      books(0, 0),
      ...Array.from({ length: 12 }, (_, i) => books(i + 1, 0)),
      ...Array.from({ length: 12 }, (_, i) => kit(i + 100, i)),
    ];
    // Twelve other books qualify, and the first eight in catalogue order are kept.
    expect(ids(similarProducts(catalogue[0], catalogue))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Each kit's rating is its id less 100, so the best is 111 with 11 and the eighth is 104 with
    // 4. Cutting before sorting would keep 100 to 107 instead.
    expect(ids(relatedProducts(catalogue[0], catalogue))).toEqual([
      111, 110, 109, 108, 107, 106, 105, 104,
    ]);
  });

  test('a catalogue holding only this product leaves both rails empty', () => {
    const only = books(1, 4);
    expect(similarProducts(only, [only])).toEqual([]);
    expect(relatedProducts(only, [only])).toEqual([]);
  });

  test('the product itself is left out by id, also when it sits in another category', () => {
    // A stale copy of the same product must not show up as "related".
    const shown = books(1, 4);
    // The kit carries the shown book's id 1 with a different category, so only the id check can
    // keep it out of the related rail.
    const catalogue = [kit(1, 5), books(2, 3)];
    expect(ids(similarProducts(shown, catalogue))).toEqual([2]);
    expect(ids(relatedProducts(shown, catalogue))).toEqual([]);
  });
});

describe('parseProductId', () => {
  // The text is checked before it is converted, because Number would accept "1e3" as 1000 and
  // "0x1A" as 26. The twenty-digit text passes the pattern but is too large to be held exactly, so
  // it is refused too.
  test.each([
    ['7', 7],
    ['007', 7],
    ['-3', -3],
    [42, 42],
    ['abc', undefined],
    ['', undefined],
    [' 7', undefined],
    ['7.5', undefined],
    ['1e3', undefined],
    ['0x1A', undefined],
    ['99999999999999999999', undefined],
    [7.5, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p gives %p', (raw, id) => {
    expect(parseProductId(raw)).toBe(id);
  });
});
