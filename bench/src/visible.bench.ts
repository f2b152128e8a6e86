/*
 * Times a search of 10 000 generated products through `_visible` against `plainVisible`, in price
 * order. Both tasks replay the same looped keystrokes over the one shared `products` list, each
 * from its own position. The first `_visible` call is timed apart, before the bench; the result is
 * true only if both the comparison and the per-keystroke budget pass.
 */
import { Bench } from 'tinybench';

import { _visible } from '../../app/src/features/home/browse';
import { Product } from '../../app/src/models/product';
import { compare } from './report';
import { plainVisible } from '../../app/testing/plainVisible';

const CATEGORIES = ['Books & Textbooks', 'Lab Equipment', 'Technology', 'School Supplies'];
const BRANDS = ['Classmate', 'Camlin', 'Borosil', 'Casio', 'Nilkamal', 'Faber-Castell'];
const ITEMS = ['Notebook', 'Pencil Box', 'Beaker', 'Calculator', 'Chair', 'Connector Pens'];
const BUDGET_MS = 2;

// A catalogue shaped like the development store server's, optional fields varied.
function catalogue(count: number): Product[] {
  // Every value derives from the index, so each run measures the same list. Prices repeat after
  // 4000 products, so the price sort meets ties; i = 1 gives 49.5 + 3919 = 3968.5.
  return Array.from(
    { length: count },
    (_, i) =>
      new Product({
        id: i + 1,
        name: `${ITEMS[i % ITEMS.length]} ${i + 1} (Pack of ${(i % 12) + 1})`,
        brand: i % 5 === 0 ? undefined : BRANDS[i % BRANDS.length],
        price: 49.5 + ((i * 7919) % 4000),
        category: i % 9 === 0 ? undefined : CATEGORIES[i % CATEGORIES.length],
        rating: (i % 50) / 10,
        ratingCount: (i * 31) % 300,
      }),
  );
}

// Typing " Pencil" and then deleting it again, one keystroke per call.
const typed = ' Pencil';
/**
 * Fourteen queries: seven growing from " " to " Pencil", then seven shrinking from " Penci" to "",
 * so the wrap to the first continues as fresh typing.
 */
const KEYSTROKES = [
  ...Array.from({ length: typed.length }, (_, n) => typed.slice(0, n + 1)),
  ...Array.from({ length: typed.length }, (_, n) => typed.slice(0, typed.length - n - 1)),
];

/**
 * `products` is declared further down, which works because only the returned function reads it,
 * after the module has loaded.
 */
function keystrokes(visible: typeof _visible): () => void {
  let next = 0;
  return () => {
    visible(products, KEYSTROKES[next], null, 'priceLow');
    next = (next + 1) % KEYSTROKES.length;
  };
}

const products = catalogue(10_000);

export async function visibleBench(): Promise<boolean> {
  // The first call for a list prepares its search texts and sort order; it is paid once.
  const started = performance.now();
  _visible(products, '', null, 'priceLow');
  const firstCall = performance.now() - started;

  const bench = new Bench({ time: 2000, warmupTime: 500 });
  bench
    .add('filter and sort afresh', keystrokes(plainVisible))
    .add('_visible', keystrokes(_visible));
  const fasterEnough = await compare(bench, {
    title: 'Home screen results, 10 000 products, one keystroke of the search (price order)',
    baseline: 'filter and sort afresh',
    candidate: '_visible',
    targetRatio: 0.33,
  });

  const perKeystroke = bench.getTask('_visible')?.result;
  // A missing or uncompleted result counts as Infinity, so it fails the budget.
  const median = perKeystroke?.state === 'completed' ? perKeystroke.latency.p50 : Infinity;
  const withinBudget = median <= BUDGET_MS;
  console.log(
    `  _visible ${median.toFixed(3)} ms per keystroke (target ≤ ${BUDGET_MS} ms) ${withinBudget ? 'OK' : 'ABOVE TARGET'}`,
  );
  console.log(`  first call for the catalogue, preparing it: ${firstCall.toFixed(1)} ms`);
  return fasterEnough && withinBudget;
}
