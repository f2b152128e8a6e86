// The checkout's rules without a screen: steps, validation, derived addresses, the order
// summary, the prefill and the texts of failures.
import type { AnyFailure, Profile } from 'tolvana-core';
import { readText } from 'tolvana-core/json';

import type { CartLine } from '../../models/cart';
import { CheckoutAddress } from './orderRequest';

export const checkoutSteps = ['signIn', 'billing', 'shipping', 'delivery', 'review'] as const;
export type CheckoutStep = (typeof checkoutSteps)[number];

export const stepLabels: Readonly<Record<CheckoutStep, string>> = {
  signIn: 'Sign in',
  billing: 'Billing',
  shipping: 'Shipping',
  delivery: 'Delivery',
  review: 'Review',
};

export const stepIndex = (step: CheckoutStep) => checkoutSteps.indexOf(step);

/** Where the shopper is, as the step indicator tells assistive technology. */
export const stepProgressText = (step: CheckoutStep) =>
  `Step ${stepIndex(step) + 1} of ${checkoutSteps.length}: ${stepLabels[step]}`;

/** The thirteen text inputs, in the order they are released. */
export const inputNames = [
  'name',
  'phone',
  'email',
  'bLine1',
  'bLine2',
  'bCity',
  'bState',
  'bPin',
  'sLine1',
  'sLine2',
  'sCity',
  'sState',
  'sPin',
] as const;
export type InputName = (typeof inputNames)[number];
export type CheckoutInputs = Readonly<Record<InputName, string>>;

export const emptyInputs: CheckoutInputs = Object.freeze(
  Object.fromEntries(inputNames.map((name) => [name, ''])) as Record<InputName, string>,
);

/** Error key → message, in the order the checks ran. */
export type CheckoutErrors = ReadonlyMap<string, string>;
export const noErrors: CheckoutErrors = new Map();

export const _pinRe = /^[1-9]\d{5}$/;
export const _phoneRe = /^[6-9]\d{9}$/;

/** Digits-only inputs and their longest text. */
export const digitInputs: Partial<Record<InputName, number>> = { phone: 10, bPin: 6, sPin: 6 };

const REQUIRED_ADDRESS = 'Address is required';
const REQUIRED_CITY = 'City is required';
const REQUIRED_STATE = 'State is required';
const INVALID_PIN = 'Enter a valid 6-digit PIN code';

export function validateBilling(inputs: CheckoutInputs): CheckoutErrors {
  const errors = new Map<string, string>();
  if (inputs.name.trim() === '') errors.set('name', 'Full name is required');
  if (!_phoneRe.test(inputs.phone.trim())) errors.set('phone', 'Enter a valid 10-digit mobile');
  if (inputs.bLine1.trim() === '') errors.set('bLine1', REQUIRED_ADDRESS);
  if (inputs.bCity.trim() === '') errors.set('bCity', REQUIRED_CITY);
  if (inputs.bState.trim() === '') errors.set('bState', REQUIRED_STATE);
  if (!_pinRe.test(inputs.bPin.trim())) errors.set('bPin', INVALID_PIN);
  return errors;
}

export function validateShipping(inputs: CheckoutInputs, sameAsBilling: boolean): CheckoutErrors {
  const errors = new Map<string, string>();
  if (sameAsBilling) return errors;
  if (inputs.sLine1.trim() === '') errors.set('sLine1', REQUIRED_ADDRESS);
  if (inputs.sCity.trim() === '') errors.set('sCity', REQUIRED_CITY);
  if (inputs.sState.trim() === '') errors.set('sState', REQUIRED_STATE);
  if (!_pinRe.test(inputs.sPin.trim())) errors.set('sPin', INVALID_PIN);
  return errors;
}

export function deliveryPinOf(inputs: CheckoutInputs, sameAsBilling: boolean): string {
  return (sameAsBilling ? inputs.bPin : inputs.sPin).trim();
}

export function billingAddressOf(inputs: CheckoutInputs): CheckoutAddress {
  return new CheckoutAddress({
    line1: inputs.bLine1.trim(),
    line2: inputs.bLine2.trim(),
    city: inputs.bCity.trim(),
    state: inputs.bState.trim(),
    pincode: inputs.bPin.trim(),
  });
}

export function shippingAddressOf(inputs: CheckoutInputs, sameAsBilling: boolean): CheckoutAddress {
  if (sameAsBilling) return billingAddressOf(inputs);
  return new CheckoutAddress({
    line1: inputs.sLine1.trim(),
    line2: inputs.sLine2.trim(),
    city: inputs.sCity.trim(),
    state: inputs.sState.trim(),
    pincode: inputs.sPin.trim(),
  });
}

/** Name, email and phone from the signed-in profile; a phone that is no mobile is left out. */
export function prefillOf(
  profile: Profile | undefined,
): Partial<Pick<CheckoutInputs, 'name' | 'email' | 'phone'>> {
  if (profile === undefined) return {};
  const text = (value: unknown) => readText(value) ?? '';
  const phone = text(profile.mobile ?? profile.phone);
  return {
    name: text(profile.name ?? profile.first_name),
    email: text(profile.email),
    ...(_phoneRe.test(phone) && { phone }),
  };
}

const NOT_CONFIRMED =
  'We could not confirm your order. Check My Orders before trying again so you are not charged twice.';

/** What the review step shows after a failed order attempt. */
export function placeErrorText(failure: AnyFailure): string {
  if (failure.kind === 'NetworkFailure') return NOT_CONFIRMED;
  if (failure.kind === 'ValidationFailure') {
    const [firstField] = failure.errors.values();
    if (firstField !== undefined && firstField.length > 0) return firstField[0];
  }
  return failure.message;
}

/** A line of the order the store would not take, with the store's reason. */
export interface RefusedLine {
  readonly line: CartLine;
  readonly message: string;
}

// The store files a line's problem under "items.{index}.{member}" of the items sent.
const LINE_FIELD = /^items\.(\d+)\./;

/**
 * The lines a refusal names (a line whose stock ran out, or that the store does not sell),
 * in the order of the store's field errors; none for any other failure.
 */
export function refusedLinesOf(failure: AnyFailure, lines: readonly CartLine[]): RefusedLine[] {
  if (failure.kind !== 'ValidationFailure') return [];
  const refused: RefusedLine[] = [];
  for (const [field, messages] of failure.errors) {
    const index = LINE_FIELD.exec(field)?.[1];
    const line = index === undefined ? undefined : lines[Number(index)];
    if (line === undefined || refused.some((each) => each.line === line)) continue;
    refused.push({ line, message: messages[0] ?? failure.message });
  }
  return refused;
}

/** Each refused line's reason, with the product's name in it. */
export function refusalText(refused: readonly RefusedLine[]): string {
  return refused
    .map(({ line, message }) =>
      message.includes(line.product.name) ? message : `${line.product.name}: ${message}`,
    )
    .join(' ');
}

/** What the delivery step shows after a failed estimate request. */
export function estimateErrorText(failure: AnyFailure): string {
  return failure.kind === 'NetworkFailure'
    ? 'No connection — delivery estimate unavailable.'
    : failure.message;
}
