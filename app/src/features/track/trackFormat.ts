import { digitsOnly } from '../../models/digits';
import { tintLabelShade, trackStatusColors } from '../../ui/palette';
import type { TrackDate, TrackedOrderDetail } from './trackProvider';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025", in the date's own frame (a UTC date is not moved to local time); "" for none. */
export function _fmtTrackDate(date: TrackDate | undefined): string {
  if (date === undefined) return '';
  const { at, utc } = date;
  const day = utc ? at.getUTCDate() : at.getDate();
  const month = utc ? at.getUTCMonth() : at.getMonth();
  const year = utc ? at.getUTCFullYear() : at.getFullYear();
  return `${day} ${MONTHS[month]} ${year}`;
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cod: 'Cash on Delivery',
  cash_on_delivery: 'Cash on Delivery',
  'cash on delivery': 'Cash on Delivery',
  online: 'Online Payment',
  upi: 'Online Payment',
  card: 'Online Payment',
  razorpay: 'Online Payment',
};

/** The payment method in the shopper's words; an unknown one as the server sent it. */
export function _paymentLabel(detail: Pick<TrackedOrderDetail, 'paymentMethod'>): string {
  const method = detail.paymentMethod;
  if (method === '') return '—';
  return Object.hasOwn(PAYMENT_LABELS, method.toLowerCase())
    ? PAYMENT_LABELS[method.toLowerCase()]
    : method;
}

const { blue, amber, green, red, grey } = trackStatusColors;

const STATUS_COLOURS: Readonly<Record<string, string>> = {
  placed: blue,
  pending: blue,
  confirmed: amber,
  shipped: amber,
  processing: amber,
  delivered: green,
  completed: green,
  cancelled: red,
  canceled: red,
};

export interface StatusLook {
  label: string;
  /** The status's colour. */
  color: string;
  /** The colour at 10 % opacity, under the label. */
  background: string;
  /** A darker shade of the colour for the label's text. */
  labelColor: string;
}

/** The status chip's label and colours. */
export function statusLook(status: string): StatusLook {
  const word = status.trim().toLowerCase();
  const color = Object.hasOwn(STATUS_COLOURS, word) ? STATUS_COLOURS[word] : grey;
  const label = word === '' ? 'Unknown' : word.charAt(0).toUpperCase() + word.slice(1);
  return { label, color, background: `${color}1A`, labelColor: tintLabelShade(color) };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "3 orders found", "1 order found". */
export function ordersFoundLine(count: number): string {
  return `${plural(count, 'order')} found`;
}

/** "· 2 items", "· 1 item". */
export function itemsLine(count: number): string {
  return `· ${plural(count, 'item')}`;
}

/** City and state, each only when there is one, joined with ", ". */
export function locationLine(detail: Pick<TrackedOrderDetail, 'city' | 'state'>): string {
  return [detail.city, detail.state].filter((part) => part !== undefined && part !== '').join(', ');
}

// Cards enter one after another; the stagger starts again every eighth card.
const STAGGER_MS = 70;
const STAGGER_RUN = 8;

export function cardDelay(index: number): number {
  return STAGGER_MS * (index % STAGGER_RUN);
}

const TEN_DIGITS = /^\d{10}$/;
export const PHONE_LENGTH = 10;

/** Whether the trimmed number can be looked up: exactly ten ASCII digits. */
export function isTrackablePhone(text: string): boolean {
  return TEN_DIGITS.test(text.trim());
}

/** What the number field keeps of typed or pasted text: digits, at most ten. */
export function phoneInput(text: string): string {
  return digitsOnly(text, PHONE_LENGTH);
}
