// Delivery estimates: fixed rules by the PIN code's postal region (its first digit) and the
// store's city.
//
//   islands (Andaman & Nicobar 744xxx, Lakshadweep 682551–682559)  8–12 days, no cash on delivery
//   region 9 (army and field post offices)                          7–10 days, no cash on delivery
//   the store's own region                                          2–3 days
//   a neighbouring region of the same zone                          3–5 days
//   anywhere else (also for a store in a city not listed here)      5–7 days
//
// Days are calendar days counted from today in India (UTC+05:30).

export const PIN_PATTERN = /^[1-9]\d{5}$/;
export const PIN_MESSAGE = 'Enter a valid 6-digit PIN code';

export interface DeliveryEstimate {
  min_days: number;
  max_days: number;
  message: string;
  /** ISO dates (YYYY-MM-DD). */
  estimated_from: string;
  estimated_to: string;
  cod_available: boolean;
}

/** India Post's zones: the postal regions (first PIN digit) that neighbour each other. */
const ZONE_OF_REGION: Record<string, string> = {
  '1': 'north',
  '2': 'north',
  '3': 'west',
  '4': 'west',
  '5': 'south',
  '6': 'south',
  '7': 'east',
  '8': 'east',
};

/** The postal region of the cities the member stores ship from. */
const REGION_OF_CITY: Record<string, string> = {
  delhi: '1',
  'new delhi': '1',
  chandigarh: '1',
  lucknow: '2',
  jaipur: '3',
  ahmedabad: '3',
  mumbai: '4',
  pune: '4',
  bhopal: '4',
  bengaluru: '5',
  bangalore: '5',
  hyderabad: '5',
  chennai: '6',
  kochi: '6',
  kolkata: '7',
  patna: '8',
};

const isIsland = (pin: string) => pin.startsWith('744') || (pin >= '682551' && pin <= '682559');

/** Whether cash on delivery reaches this PIN code. */
export function codAvailable(pin: string): boolean {
  return !isIsland(pin) && !pin.startsWith('9');
}

function dayRange(pin: string, storeCity: string | null): [number, number] {
  if (isIsland(pin)) return [8, 12];
  const region = pin[0];
  if (region === '9') return [7, 10];
  const home = storeCity ? REGION_OF_CITY[storeCity.trim().toLowerCase()] : undefined;
  if (home === region) return [2, 3];
  if (home && ZONE_OF_REGION[home] === ZONE_OF_REGION[region]) return [3, 5];
  return [5, 7];
}

const INDIA_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** The date in India `days` days after the instant `nowMs`, as YYYY-MM-DD. */
export function indiaDate(nowMs: number, days = 0): string {
  return new Date(nowMs + INDIA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** The estimate for a valid PIN code (see PIN_PATTERN) from a store in `storeCity`. */
export function deliveryEstimate(
  pin: string,
  storeCity: string | null,
  nowMs: number,
): DeliveryEstimate {
  const [min, max] = dayRange(pin, storeCity);
  return {
    min_days: min,
    max_days: max,
    message: `Delivery in ${min}–${max} days`,
    estimated_from: indiaDate(nowMs, min),
    estimated_to: indiaDate(nowMs, max),
    cod_available: codAvailable(pin),
  };
}
