// The status schedule: "placed" moves on with the order's age; other statuses stand.
import { loadOrderStatusStep } from '../config';
import { statusAt, statusStepMs } from './status';

/**
 * Round values keep the ages readable: adding a multiple of STEP to PLACED_AT gives the clock
 * reading passed as nowMs.
 */
const STEP = 60_000;
const PLACED_AT = 1_000_000;

// Ages sit on both sides of a boundary because the step count is rounded down: 119,999 ms is still
// one step, 120,000 ms is two. At 300 steps the index is held at the last status, and a negative
// age (clock behind the order) counts as zero.
test.each([
  [0, 'placed'],
  [STEP - 1, 'placed'],
  [STEP, 'processing'],
  [2 * STEP - 1, 'processing'],
  [2 * STEP, 'shipped'],
  [3 * STEP, 'delivered'],
  [300 * STEP, 'delivered'],
  [-5 * STEP, 'placed'],
])('an order %i ms old is %s', (age, status) => {
  expect(statusAt('placed', PLACED_AT, PLACED_AT + age, STEP)).toBe(status);
});

test('a stored status other than placed does not move', () => {
  expect(statusAt('cancelled', PLACED_AT, PLACED_AT + 10 * STEP, STEP)).toBe('cancelled');
});

// 2,592,001 is one past the upper limit; NaN fails the whole-number check, which comes before the
// range comparisons.
test.each([0, -1, 1.5, 2_592_001, Number.NaN])('a step of %s seconds is refused', (seconds) => {
  expect(() => statusStepMs(seconds)).toThrow(/^orderStatusStepSeconds must be a whole number/);
});

test('a step in range is answered in milliseconds', () => {
  expect(statusStepMs(2)).toBe(2000);
});

test('ORDER_STATUS_STEP_SECONDS is optional and read in whole seconds', () => {
  expect(loadOrderStatusStep({})).toBeUndefined();
  expect(loadOrderStatusStep({ ORDER_STATUS_STEP_SECONDS: ' 5 ' })).toBe(5);
  for (const value of ['0', '1.5', 'soon', '2592001']) {
    expect(() => loadOrderStatusStep({ ORDER_STATUS_STEP_SECONDS: value })).toThrow(
      /^ORDER_STATUS_STEP_SECONDS must be a whole number of seconds from 1 to 2592000/,
    );
  }
});
