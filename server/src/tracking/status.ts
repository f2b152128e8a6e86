// The status an order shows: a "placed" order moves one step on each time its age passes
// another status step (placed → processing → shipped → delivered), so tracking shows progress
// without anyone packing parcels. Any other stored status stands as it is.
import { MAX_ORDER_STATUS_STEP_SECONDS } from '../config';

export const STATUS_SCHEDULE = ['placed', 'processing', 'shipped', 'delivered'] as const;

export function statusAt(stored: string, createdAt: number, nowMs: number, stepMs: number): string {
  if (stored !== 'placed') return stored;
  const steps = Math.floor(Math.max(0, nowMs - createdAt) / stepMs);
  return STATUS_SCHEDULE[Math.min(steps, STATUS_SCHEDULE.length - 1)];
}

/** The status step in milliseconds, or throws when `seconds` is not a whole number in range. */
export function statusStepMs(seconds: number): number {
  if (!Number.isSafeInteger(seconds) || seconds < 1 || seconds > MAX_ORDER_STATUS_STEP_SECONDS) {
    throw new Error(
      `orderStatusStepSeconds must be a whole number from 1 to ${MAX_ORDER_STATUS_STEP_SECONDS}, not ${seconds}.`,
    );
  }
  return seconds * 1000;
}
