// The delivery rules: days by region and store city, cash on delivery, dates in India.
import { codAvailable, deliveryEstimate, indiaDate } from './delivery';

// 2025-06-02 06:30 UTC is 12:00 in India.
const NOON_IN_INDIA = Date.UTC(2025, 5, 2, 6, 30);

// Each row is PIN code, store city, expected [min, max] and the reason. 682001 from Bengaluru is
// region 6 against home region 5, both in the south zone, so 3–5. 682555 from Kochi shares region
// 6 with its store, so it gives 8–12 only because the island check runs before the region check.
describe('day ranges', () => {
  test.each<[string, string | null, number[], string]>([
    ['560001', 'Bengaluru', [2, 3], 'the store’s own region'],
    ['682001', 'Bengaluru', [3, 5], 'a neighbouring region of the zone (Kochi from Bengaluru)'],
    ['411001', 'Bengaluru', [5, 7], 'another zone'],
    ['302001', 'Jaipur', [2, 3], 'the own region of another store'],
    ['411001', ' jaipur ', [3, 5], 'a city written in another case, with spaces'],
    ['560001', 'Nowhere', [5, 7], 'a city not listed'],
    ['560001', null, [5, 7], 'a store without a city'],
    ['744101', 'Kochi', [8, 12], 'Andaman & Nicobar'],
    ['682555', 'Kochi', [8, 12], 'Lakshadweep, inside the Kochi region'],
    ['682560', 'Kochi', [2, 3], 'just past Lakshadweep'],
    ['901234', 'Bengaluru', [7, 10], 'an army post office'],
  ])('%s from %s: %j (%s)', (pin, city, [min, max]) => {
    const estimate = deliveryEstimate(pin, city, NOON_IN_INDIA);
    expect([estimate.min_days, estimate.max_days]).toEqual([min, max]);
    expect(estimate.message).toBe(`Delivery in ${min}–${max} days`);
  });
});

// The rows sit on both sides of the limits: 682550 and 682551 at the start of the island range,
// 745001 just past the 744 prefix. The city passed below does not matter, as the answer depends on
// the PIN code alone.
test.each([
  ['560001', true],
  ['682550', true],
  ['682551', false],
  ['682559', false],
  ['744101', false],
  ['745001', true],
  ['901234', false],
  ['110001', true],
])('cash on delivery to %s: %s', (pin, available) => {
  expect(codAvailable(pin)).toBe(available);
  expect(deliveryEstimate(pin, 'Kochi', NOON_IN_INDIA).cod_available).toBe(available);
});

describe('dates count from today in India', () => {
  test('from noon: the dates are min and max days on', () => {
    const estimate = deliveryEstimate('560001', 'Bengaluru', NOON_IN_INDIA);
    expect([estimate.estimated_from, estimate.estimated_to]).toEqual(['2025-06-04', '2025-06-05']);
  });

  // 18:30 UTC plus 5 h 30 min is exactly midnight in India, the first instant of 3 June.
  test('19:00 UTC is already the next day in India; 18:29 UTC is not', () => {
    expect(indiaDate(Date.UTC(2025, 5, 2, 18, 29))).toBe('2025-06-02');
    expect(indiaDate(Date.UTC(2025, 5, 2, 18, 30))).toBe('2025-06-03');
  });

  // 12:00 UTC on 25 December is 17:30 the same day in India; 8 and 12 days on are 2 and 6 January.
  test('a range across the end of a month and a year', () => {
    const estimate = deliveryEstimate('744101', 'Kochi', Date.UTC(2025, 11, 25, 12));
    expect([estimate.estimated_from, estimate.estimated_to]).toEqual(['2026-01-02', '2026-01-06']);
  });
});
