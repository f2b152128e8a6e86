// How much anonymous reviews may store: a daily budget per client address (photos and text)
// and a ceiling for the whole uploads folder. A review that would pass either is refused
// whole, before anything of it is stored.
import { ApiError } from '../errors';

/** Addresses followed at once; beyond this, ended days go first, then the oldest ones. */
const MAX_ADDRESSES = 10_000;

export interface StorageBudgetOptions {
  /** Bytes one address may store within `windowMs`. */
  perClientBytes: number;
  /** Bytes the uploads folder may hold in all. */
  totalBytes: number;
  windowMs: number;
  now: () => number;
}

export interface StorageBudget {
  /**
   * The answer for a review of `bytes` in all, `photoBytes` of them photos, with the uploads
   * folder at `usedBytes`: a 429 or a 507 when it does not fit, null when it does.
   */
  refusal(address: string, bytes: number, photoBytes: number, usedBytes: number): ApiError | null;
  /** Counts a stored review against its address. */
  record(address: string, bytes: number): void;
}

interface Day {
  spent: number;
  startedAt: number;
}

export function createStorageBudget(options: StorageBudgetOptions): StorageBudget {
  const { perClientBytes, totalBytes, windowMs, now } = options;
  // Insertion order is age order, which makes room-making simple.
  const days = new Map<string, Day>();

  const current = (address: string, t: number): Day | undefined => {
    const day = days.get(address);
    if (day && day.startedAt + windowMs <= t) {
      days.delete(address);
      return undefined;
    }
    return day;
  };

  const overBudget = (day: Day, t: number) => {
    const seconds = Math.max(1, Math.ceil((day.startedAt + windowMs - t) / 1000));
    return new ApiError(
      429,
      'TOO_MANY_REQUESTS',
      'Too many review photos have been sent from this address today. Please try again tomorrow.',
      undefined,
      { 'retry-after': String(seconds) },
    );
  };

  const makeRoom = (t: number) => {
    for (const [address, day] of days) {
      if (day.startedAt + windowMs <= t) days.delete(address);
    }
    for (const address of days.keys()) {
      if (days.size < MAX_ADDRESSES) break;
      days.delete(address);
    }
  };

  return {
    refusal(address, bytes, photoBytes, usedBytes) {
      const t = now();
      const day = current(address, t) ?? { spent: 0, startedAt: t };
      if (day.spent + bytes > perClientBytes) return overBudget(day, t);
      if (photoBytes > 0 && usedBytes + photoBytes > totalBytes) {
        return new ApiError(
          507,
          'INSUFFICIENT_STORAGE',
          'The shop cannot store more review photos just now. Please try again later, or send the review without photos.',
        );
      }
      return null;
    },

    record(address, bytes) {
      const t = now();
      let day = current(address, t);
      if (!day) {
        if (days.size >= MAX_ADDRESSES) makeRoom(t);
        day = { spent: 0, startedAt: t };
        days.set(address, day);
      }
      day.spent += bytes;
    },
  };
}
