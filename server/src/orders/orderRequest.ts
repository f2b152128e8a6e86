// Reading an order body: every field checked for type, presence, pattern and length, with field
// errors in the order of the body's members ("items.0.qty", "billing.pincode"), worded for the
// shopper because the checkout shows the first one. Products, stock and prices are checked
// against the database when the order is stored.
import { ApiError, type FieldErrors } from '../errors';
import { readFreeText, refusalMessage } from '../text/freeText';
import { PIN_MESSAGE, PIN_PATTERN, codAvailable } from './delivery';

/**
 * Ten digits with the first from 6 to 9, and no country code, spaces or dashes inside.
 */
export const PHONE_PATTERN = /^[6-9]\d{9}$/;

export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QTY = 999;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const MAX_LINE = 200;
const MAX_PLACE = 100;

export interface Address {
  line1: string;
  line2: string;
  city: string;
  state: string;
  pincode: string;
}

export interface OrderLine {
  productId: number;
  qty: number;
}

export interface OrderRequest {
  items: OrderLine[];
  customer: { name: string; phone: string; email: string };
  billing: Address;
  shipToBilling: boolean;
  /** Where the order goes: the billing address when shipToBilling is true. */
  delivery: Address;
  paymentMethod: 'cod' | 'online';
  /** The fee the client showed; never charged, only part of what makes two requests the same. */
  shippingFee: number | null;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object'; they are ruled out so that members can be read by
 * name from whatever passes.
 */
const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Collects field errors instead of throwing, so one answer can name them all. After a failure the
 * methods still return a usable value ('' or a shorter list), which means nothing they return may
 * be used as an order until `errors` is known to be empty.
 */
class Reader {
  readonly errors: FieldErrors = {};

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A trimmed one-line text (see readFreeText) of at most `max` characters; '' when missing or refused. */
  text(
    source: Json,
    key: string,
    field: string,
    { required, max, label }: { required?: string; max: number; label: string },
  ): string {
    const value = source[key];
    if (value === undefined || value === null) {
      if (required) this.fail(field, required);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(field, `${label} must be text.`);
      return '';
    }
    const read = readFreeText(value);
    if (!read.ok) {
      this.fail(field, refusalMessage(label, read.refusal));
      return '';
    }
    const text = read.text;
    // A text of spaces only is trimmed to '' and so counts as missing. A text that is too long is
    // still returned, but the recorded error keeps it out of the finished request.
    if (!text && required) this.fail(field, required);
    else if (text.length > max)
      this.fail(field, `${label} is too long (at most ${max} characters).`);
    return text;
  }

  address(value: unknown, prefix: string): Address {
    // A missing or malformed address is read as an empty object, so each required member gets its
    // own error: null for billing reports line1, city, state and pincode, but not line2.
    const source = isObject(value) ? value : {};
    const field = (key: string) => `${prefix}.${key}`;
    const address: Address = {
      line1: this.text(source, 'line1', field('line1'), {
        required: 'Address is required',
        max: MAX_LINE,
        label: 'The address',
      }),
      line2: this.text(source, 'line2', field('line2'), { max: MAX_LINE, label: 'Address line 2' }),
      city: this.text(source, 'city', field('city'), {
        required: 'City is required',
        max: MAX_PLACE,
        label: 'The city',
      }),
      state: this.text(source, 'state', field('state'), {
        required: 'State is required',
        max: MAX_PLACE,
        label: 'The state',
      }),
      pincode: '',
    };
    // Refused PIN codes leave pincode as ''. readOrderRequest relies on that to skip the cash on
    // delivery check when there is no usable PIN code.
    const pin = source.pincode;
    if (typeof pin === 'string' && PIN_PATTERN.test(pin.trim())) address.pincode = pin.trim();
    else this.fail(field('pincode'), PIN_MESSAGE);
    return address;
  }

  items(value: unknown): OrderLine[] {
    if (!Array.isArray(value) || value.length === 0) {
      this.fail('items', 'Your order has no items.');
      return [];
    }
    // Checked before the loop, so an oversized list gets one error rather than up to several for
    // each of its lines.
    if (value.length > MAX_ORDER_LINES) {
      this.fail('items', `An order can have at most ${MAX_ORDER_LINES} lines.`);
      return [];
    }
    const lines: OrderLine[] = [];
    const seen = new Set<number>();
    // `i` is the position in the client's list, not in `lines`, so the error keys still match what
    // was sent when an earlier item was refused.
    value.forEach((item: unknown, i) => {
      if (!isObject(item)) {
        this.fail(`items.${i}`, 'Each item needs a product_id and a qty.');
        return;
      }
      const { product_id: productId, qty } = item;
      let good = true;
      if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId < 1) {
        this.fail(`items.${i}.product_id`, 'product_id must be a whole number.');
        good = false;
      } else if (seen.has(productId)) {
        // Only good lines enter `seen`. With product 7 sent first with qty 0 and then with qty 1,
        // the first line gets a quantity error and the second is not called a duplicate.
        this.fail(`items.${i}.product_id`, 'This product is already in the order.');
        good = false;
      }
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_LINE_QTY) {
        this.fail(`items.${i}.qty`, `Quantity must be a whole number from 1 to ${MAX_LINE_QTY}.`);
        good = false;
      }
      if (good) {
        seen.add(productId as number);
        lines.push({ productId: productId as number, qty: qty as number });
      }
    });
    return lines;
  }
}

/** The order in `body`, or an ApiError (422) with every field error found. */
export function readOrderRequest(body: unknown): OrderRequest {
  if (!isObject(body)) {
    throw ApiError.validation({ body: ['The order must be a JSON object.'] });
  }
  const r = new Reader();
  // Errors keep the order in which they are added, and the checkout shows the first one, so these
  // reads must stay in the order of the body's members.
  const items = r.items(body.items);

  const customerSource = isObject(body.customer) ? body.customer : {};
  const name = r.text(customerSource, 'name', 'customer.name', {
    required: 'Full name is required',
    max: MAX_NAME,
    label: 'The name',
  });
  // A phone sent as a JSON number is not converted; it becomes '' and fails the pattern.
  const rawPhone = customerSource.phone;
  const phone = typeof rawPhone === 'string' ? rawPhone.trim() : '';
  if (!PHONE_PATTERN.test(phone)) r.fail('customer.phone', 'Enter a valid 10-digit mobile');
  const email = r.text(customerSource, 'email', 'customer.email', {
    max: MAX_EMAIL,
    label: 'The email address',
  });
  // The email is optional: '' skips this check. It asks only for one @ with something on both
  // sides and no white space.
  if (email && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    r.fail('customer.email', 'Enter a valid email address');
  }

  const billing = r.address(body.billing, 'billing');
  const shipToBilling = body.ship_to_billing;
  if (typeof shipToBilling !== 'boolean') {
    r.fail('ship_to_billing', 'ship_to_billing must be true or false.');
  }
  // The shipping address is read only when ship_to_billing is exactly false. If the flag is
  // missing or not a boolean, its own error is enough and no shipping errors are added.
  const delivery = shipToBilling === false ? r.address(body.shipping, 'shipping') : billing;

  const method = body.payment_method;
  // Cash on delivery is judged by where the order goes, not by the billing address. With an
  // unreadable PIN code only the pincode error is reported.
  if (method !== 'cod' && method !== 'online') {
    r.fail('payment_method', 'Choose cash on delivery or online payment.');
  } else if (method === 'cod' && delivery.pincode && !codAvailable(delivery.pincode)) {
    r.fail('payment_method', 'Cash on delivery is not available for this PIN code.');
  }

  const fee = body.shipping_fee;
  if (fee !== undefined && fee !== null && !(typeof fee === 'number' && fee >= 0)) {
    r.fail('shipping_fee', 'shipping_fee must be a number of rupees.');
  }

  // Past this point every check has passed; the casts below depend on it.
  if (Object.keys(r.errors).length > 0) {
    throw ApiError.validation(r.errors, 'Please check the details you entered.');
  }
  return {
    items,
    customer: { name, phone, email },
    billing,
    shipToBilling: shipToBilling as boolean,
    delivery,
    paymentMethod: method as 'cod' | 'online',
    shippingFee: typeof fee === 'number' ? fee : null,
  };
}
