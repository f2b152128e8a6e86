// ISO-8601 dates and date-times as servers and stored records write them.

/**
 * A moment and the frame its calendar fields were written in: with a zone the moment is
 * held in UTC, without one as local time.
 */
export interface IsoDateTime {
  readonly at: Date;
  readonly utc: boolean;
}

// A date in the extended or basic form (a year of four digits, or six with a sign), then
// optionally a time ("T" or a space; minutes, seconds and a fraction each optional) and a zone.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * The moment an ISO-8601 text names, and whether it named a zone; undefined for anything
 * else, for fields out of range (month 13, 31 April, 25 o'clock, an offset of 24 hours) and
 * for values that are not text. White space around the text is ignored.
 */
export function readIsoDateTime(value: unknown): IsoDateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] =
    match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const [offsetHours, offsetMinutes] = [Number(zh), Number(zm)];
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return undefined;
  }
  const at = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the constructor, keeps years below 100 as written.
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, ms);
    return { at, utc: false };
  }
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, ms);
  const offset = (offsetHours * 60 + offsetMinutes) * (sign === '-' ? -1 : 1);
  at.setTime(at.getTime() - offset * 60_000);
  return { at, utc: true };
}

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}
