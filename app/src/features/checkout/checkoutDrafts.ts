import { atom } from 'jotai';

import type { CheckoutInputs } from './checkoutRules';
import type { PaymentMethod } from './orderRequest';

/** What the shopper has typed and chosen, kept while they go back to mend the cart. */
export interface CheckoutDraft {
  readonly inputs: CheckoutInputs;
  readonly sameAsBilling: boolean;
  readonly paymentMethod: PaymentMethod;
}

/**
 * What the shopper typed into a store's checkout before leaving it to mend the cart, by
 * store, for the rest of the run: the store's next checkout starts with it, until an order
 * of that store is placed.
 */
export class CheckoutDrafts {
  readonly #byDomain = new Map<string, CheckoutDraft>();

  keep(domain: string, draft: CheckoutDraft): void {
    this.#byDomain.set(domain, draft);
  }

  of(domain: string): CheckoutDraft | undefined {
    return this.#byDomain.get(domain);
  }

  forget(domain: string): void {
    this.#byDomain.delete(domain);
  }
}

export const checkoutDraftsProvider = atom(() => new CheckoutDrafts());
