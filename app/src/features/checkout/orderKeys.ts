import { randomUUID } from 'expo-crypto';
import { atom } from 'jotai';

/**
 * Idempotency keys of order attempts. An attempt keeps its key while its content (store,
 * lines and inputs) stays the same, also across checkout screens: a shopper who left
 * while an order was on its way and places the same order again gets the first one back
 * from the server instead of a second one.
 */
export class OrderKeys {
  #last: { readonly content: string; readonly key: string } | undefined;

  constructor(private readonly newKey: () => string = randomUUID) {}

  keyFor(content: string): string {
    if (this.#last?.content !== content) this.#last = { content, key: this.newKey() };
    return this.#last.key;
  }

  /** The server took this order: the same content again is a new order. */
  placed(content: string): void {
    if (this.#last?.content === content) this.#last = undefined;
  }
}

export const orderKeysProvider = atom(() => new OrderKeys());
