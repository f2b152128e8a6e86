/*
 * Measures what mapping a catalogue body to products costs, with `JSON.parse` of the same body as
 * the yardstick. One generated text feeds both tasks: the first parses it on each iteration, the
 * second maps an object parsed once beforehand. `compare` gets the bench with both tasks, and its
 * verdict is the function's result.
 */
import { Bench } from 'tinybench';

import { _parseCatalogue } from '../../app/src/state/catalogueMapping';
import { collectGarbage, compare } from './report';

const CATEGORIES = ['Books & Textbooks', 'Lab Equipment', 'Technology', 'School Supplies'];

// Items shaped like the development store server's, with the optional fields varied.
function catalogueBody(count: number): string {
  // The divisors differ, so missing fields fall in changing combinations: item 0 lacks all five
  // optional ones, item 5 only its brand. Nothing is random, so runs see the same data.
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1} (Pack of ${(i % 12) + 1})`,
    brand: i % 5 === 0 ? null : 'Classmate',
    price: 49.5 + (i % 400),
    mrp: i % 3 === 0 ? null : 99 + (i % 400),
    category: i % 9 === 0 ? null : CATEGORIES[i % CATEGORIES.length],
    description: 'A dependable product for the school year, chosen by teachers.',
    stock: i % 7 === 0 ? null : i % 50,
    tenant_domain: i % 11 === 0 ? null : 'greenfield.tolvana.example',
    slug: `product-${i + 1}`,
    image: `http://localhost:8000/images/product-${i % 27}.png`,
    rating: (i % 50) / 10,
    rating_count: i % 300,
  }));
  return JSON.stringify({ success: true, data });
}

export async function catalogueMappingBench(): Promise<boolean> {
  const text = catalogueBody(10_000);
  // Parsed outside the tasks, so the mapping's samples contain no parsing.
  const body: unknown = JSON.parse(text);
  const bench = new Bench({ time: 2000, warmupTime: 500 });
  // Both tasks allocate a 10 000-object result; collecting before each iteration keeps
  // one task's garbage from being charged to the other's samples.
  const collect = { beforeEach: collectGarbage };
  bench
    .add(
      'JSON.parse of the body',
      () => {
        JSON.parse(text);
      },
      collect,
    )
    .add(
      '_parseCatalogue of the parsed body',
      () => {
        _parseCatalogue(body);
      },
      collect,
    );
  return compare(bench, {
    title: 'Catalogue mapping, 10 000 products (cost of mapping relative to parsing)',
    baseline: 'JSON.parse of the body',
    candidate: '_parseCatalogue of the parsed body',
    targetRatio: 1.0,
  });
}
