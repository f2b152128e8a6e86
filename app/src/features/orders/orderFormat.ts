import { orderStatuses, type OrderStatus } from '../../models/order';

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

/** How each status is shown, on the chip and on the timeline. */
export const statusLook: Readonly<Record<OrderStatus, { label: string; color: string }>> = {
  placed: { label: 'Placed', color: '#F5A623' },
  packed: { label: 'Packed', color: '#8E5AF7' },
  shipped: { label: 'Shipped', color: '#208AEF' },
  delivered: { label: 'Delivered', color: '#30A46C' },
};

/** The timeline's rows in status order, each reached up to and including the order's status. */
export function timelineSteps(status: OrderStatus): { label: string; reached: boolean }[] {
  const at = orderStatuses.indexOf(status);
  return orderStatuses.map((each, index) => ({
    label: statusLook[each].label,
    reached: index <= at,
  }));
}
