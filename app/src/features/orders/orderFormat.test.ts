import { _fmtDate, timelineSteps } from './orderFormat';

describe('_fmtDate', () => {
  it.each<[string, Date, string]>([
    ['a single-digit day without a leading zero', new Date(2026, 2, 5, 9, 30), '5 Mar 2026'],
    ['the first month', new Date(2026, 0, 31), '31 Jan 2026'],
    [
      'the last month, just before midnight',
      new Date(2025, 11, 31, 23, 59, 59, 999),
      '31 Dec 2025',
    ],
  ])('shows %s', (_case, date, text) => {
    expect(_fmtDate(date)).toBe(text);
  });
});

describe('timelineSteps', () => {
  it.each([
    ['placed', [true, false, false, false]],
    ['packed', [true, true, false, false]],
    ['shipped', [true, true, true, false]],
    ['delivered', [true, true, true, true]],
  ] as const)('marks the rows reached for %s', (status, reached) => {
    const steps = timelineSteps(status);
    expect(steps.map(({ label }) => label)).toEqual(['Placed', 'Packed', 'Shipped', 'Delivered']);
    expect(steps.map((step) => step.reached)).toEqual(reached);
  });
});
