import {
  orderStatuses,
  parseDateTime,
  type EtaWindow,
  type Order,
  type OrderStatus,
} from '../../models/order';
import { orderStatusColors } from '../../ui/palette';

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "5 Mar 2026": the day without a leading zero, the month's abbreviation, the year; in local time. */
export function _fmtDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * The checkout's window as dates: "12–13 Jan 2026", "30 Jan – 2 Feb 2026", or the whole of
 * both ends across a year. Ends that are no dates are shown as the store worded them.
 */
export function _fmtWindow({ from, to }: EtaWindow): string {
  const start = parseDateTime(from);
  const end = parseDateTime(to);
  if (start === undefined || end === undefined) return `${from} – ${to}`;
  const [endText, startText] = [_fmtDate(end), _fmtDate(start)];
  if (startText === endText) return endText;
  const sameYear = start.getFullYear() === end.getFullYear();
  if (sameYear && start.getMonth() === end.getMonth()) return `${start.getDate()}–${endText}`;
  if (sameYear) return `${start.getDate()} ${MONTHS[start.getMonth()]} – ${endText}`;
  return `${startText} – ${endText}`;
}

/** When the order should arrive: the checkout's window, else four days after placing. */
export function estimatedDelivery(order: Order): string {
  return order.etaWindow === undefined ? _fmtDate(order.eta) : _fmtWindow(order.etaWindow);
}

/** The number the shopper knows the order by: the store's, else the device's own. */
export function orderNumberOf(order: Order): string {
  return order.orderNo ?? order.id;
}

/** How each status is shown, on the chip and on the timeline. */
export const statusLook: Readonly<Record<OrderStatus, { label: string; color: string }>> = {
  placed: { label: 'Placed', color: orderStatusColors.placed },
  packed: { label: 'Packed', color: orderStatusColors.packed },
  shipped: { label: 'Shipped', color: orderStatusColors.shipped },
  delivered: { label: 'Delivered', color: orderStatusColors.delivered },
};

/** The timeline's rows in status order, each reached up to and including the order's status. */
export function timelineSteps(status: OrderStatus): { label: string; reached: boolean }[] {
  const at = orderStatuses.indexOf(status);
  return orderStatuses.map((each, index) => ({
    label: statusLook[each].label,
    reached: index <= at,
  }));
}
