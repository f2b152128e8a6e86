/*
 * Checks the date, delivery window and timeline helpers against tables of inputs and exact
 * results, without rendering anything.
 */
import { _fmtDate, _fmtWindow, timelineSteps } from './orderFormat';

describe('_fmtDate', () => {
  // Months count from 0, so (2026, 2, 5) is 5 March. The dates are built and read in local time,
  // so the last millisecond of 31 December must stay in 2025.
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

describe('_fmtWindow', () => {
  // The less the two ends have in common, the more of the first one is spelled out; equal ends
  // shrink to a single date.
  it.each<[string, string, string, string]>([
    ['two days of one month', '2026-02-01', '2026-02-02', '1–2 Feb 2026'],
    ['one day', '2026-02-01', '2026-02-01', '1 Feb 2026'],
    ['across a month', '2026-01-30', '2026-02-02', '30 Jan – 2 Feb 2026'],
    ['across a year', '2026-12-30', '2027-01-04', '30 Dec 2026 – 4 Jan 2027'],
    ['ends that are no dates, as worded', 'Monday', 'Tuesday', 'Monday – Tuesday'],
  ])('shows %s', (_case, from, to, text) => {
    expect(_fmtWindow({ from, to })).toBe(text);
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
    // The rows are the same four for each status; only their reached flags differ.
    expect(steps.map(({ label }) => label)).toEqual(['Placed', 'Packed', 'Shipped', 'Delivered']);
    expect(steps.map((step) => step.reached)).toEqual(reached);
  });
});
