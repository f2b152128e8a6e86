// The guided checkout of one store: the state of its screen and every action of the flow.
// It is a plain object the screen subscribes to, so the rules run (and are tested) without
// drawing anything.
import { sessionStateProvider, type ContainerStore, type SessionState } from 'tolvana-core';

import type { CartLine } from '../../models/cart';
import {
  billingAddressOf,
  checkoutSteps,
  deliveryPinOf,
  digitInputs,
  emptyInputs,
  estimateErrorText,
  noErrors,
  placeErrorText,
  prefillOf,
  refusalText,
  refusedLinesOf,
  shippingAddressOf,
  stepIndex,
  validateBilling,
  validateShipping,
  _pinRe,
  type CheckoutErrors,
  type CheckoutInputs,
  type CheckoutStep,
  type InputName,
} from './checkoutRules';
import {
  checkoutRepositoryProvider,
  type DeliveryEstimate,
  type PlacedOrder,
} from './checkoutRepository';
import { checkoutDraftsProvider, type CheckoutDraft } from './checkoutDrafts';
import { placeOrder } from './placeOrder';
import { reloadCatalogue } from '../../state/remoteCatalogue';
import type { PostalAddress } from '../../models/address';
import type { EtaWindow } from '../../models/order';
import {
  orderItemsOf,
  type CheckoutAddress,
  type OrderRequest,
  type PaymentMethod,
} from './orderRequest';
import { digitsOnly } from '../../models/digits';

export const PIN_DEBOUNCE_MS = 350;

export interface CheckoutFlowState {
  readonly step: CheckoutStep;
  readonly inputs: CheckoutInputs;
  readonly sameAsBilling: boolean;
  readonly errors: CheckoutErrors;
  readonly paymentMethod: PaymentMethod;
  readonly placing: boolean;
  readonly placeError: string | undefined;
  readonly prefilled: boolean;
  /** The estimate for `estimatePin`. */
  readonly estimate: DeliveryEstimate | undefined;
  readonly estimateLoading: boolean;
  readonly estimateError: string | undefined;
  readonly estimatePin: string | undefined;
  /** The placed order while its confirmation is shown. */
  readonly confirmation: PlacedOrder | undefined;
  /** Products of the lines the store refused at the last attempt; the cart must change. */
  readonly refusedProducts: readonly number[];
}

const initialState: CheckoutFlowState = {
  step: 'signIn',
  inputs: emptyInputs,
  sameAsBilling: true,
  errors: noErrors,
  paymentMethod: 'cod',
  placing: false,
  placeError: undefined,
  prefilled: false,
  estimate: undefined,
  estimateLoading: false,
  estimateError: undefined,
  estimatePin: undefined,
  confirmation: undefined,
  refusedProducts: [],
};

// A draft's inputs stand: the profile's prefill, which would overwrite them, counts as done.
function stateFrom(draft: CheckoutDraft | undefined): CheckoutFlowState {
  return draft === undefined ? initialState : { ...initialState, ...draft, prefilled: true };
}

export class CheckoutFlow {
  #state: CheckoutFlowState;
  readonly #listeners = new Set<() => void>();
  #pinDebounce: ReturnType<typeof setTimeout> | undefined;
  #estimatesInFlight = 0;
  #confirmationClosed: (() => void) | undefined;
  #shown = true;

  /**
   * The checkout of the store with this tenant domain, over the container's session, cart
   * and history; it starts from the draft the shopper left this store's checkout with.
   */
  constructor(
    private readonly store: ContainerStore,
    readonly domain: string,
  ) {
    this.#state = stateFrom(store.get(checkoutDraftsProvider).of(domain));
  }

  /** Whether the screen is still shown; answers that arrive later are dropped. */
  #stillShown = (): boolean => this.#shown;

  // ---- Observing ----------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): CheckoutFlowState => this.#state;

  get deliveryPin(): string {
    return deliveryPinOf(this.#state.inputs, this.#state.sameAsBilling);
  }

  get billingAddress(): CheckoutAddress {
    return billingAddressOf(this.#state.inputs);
  }

  get shippingAddress(): CheckoutAddress {
    return shippingAddressOf(this.#state.inputs, this.#state.sameAsBilling);
  }

  /** The estimate, only while it belongs to the delivery PIN code. */
  get heldEstimate(): DeliveryEstimate | undefined {
    const { estimate, estimatePin } = this.#state;
    return estimatePin === this.deliveryPin ? estimate : undefined;
  }

  get codAvailable(): boolean {
    return this.heldEstimate?.codAvailable ?? true;
  }

  /** Whether the footer's primary button may be pressed. */
  primaryEnabled(signedIn: boolean): boolean {
    const { placing, step } = this.#state;
    if (placing) return false;
    switch (step) {
      case 'review':
      case 'billing':
      case 'shipping':
        return true;
      case 'delivery':
        return this.heldEstimate !== undefined;
      case 'signIn':
        return signedIn;
    }
  }

  #set(change: Partial<CheckoutFlowState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }

  // ---- Drawing ------------------------------------------------------------------------

  /** Runs on every drawing with the watched session. */
  onDraw(session: SessionState): void {
    if (session.status === 'authenticated') this._prefillFromSession(session);
  }

  /** After a drawing without a session: a flow past the first step goes back to it. */
  returnToSignInIfSignedOut(): void {
    if (!this.#stillShown()) return;
    if (this.#state.step === 'signIn') return;
    if (this.store.get(sessionStateProvider).status !== 'authenticated') {
      this.#set({ step: 'signIn' });
    }
  }

  _prefillFromSession(session: SessionState): void {
    if (this.#state.prefilled) return;
    this.#set({
      inputs: { ...this.#state.inputs, ...prefillOf(session.profile) },
      prefilled: true,
    });
  }

  // ---- Inputs -------------------------------------------------------------------------

  setInput(name: InputName, text: string): void {
    if (this.#state.placing) return;
    this.#set({ inputs: { ...this.#state.inputs, [name]: text } });
    if (name === 'bPin' || name === 'sPin') this._onPinChanged();
  }

  /** The row flips the choice; the box passes its new value. */
  setSameAsBilling(value?: boolean): void {
    if (this.#state.placing) return;
    this.#set({ sameAsBilling: value ?? !this.#state.sameAsBilling });
    this._onPinChanged();
  }

  /**
   * Fills one step's address inputs from an address the shopper chose: on billing also
   * the name and phone. Every field stays editable.
   */
  fillAddress(step: 'billing' | 'shipping', address: PostalAddress): void {
    if (this.#state.placing) return;
    const prefix = step === 'billing' ? 'b' : 's';
    const pin = digitsOnly(address.pincode, digitInputs.bPin ?? 6);
    this.#set({
      inputs: {
        ...this.#state.inputs,
        ...(step === 'billing' && {
          name: address.name,
          phone: digitsOnly(address.phone, digitInputs.phone ?? 10),
        }),
        [`${prefix}Line1`]: address.line1,
        [`${prefix}Line2`]: address.line2,
        [`${prefix}City`]: address.city,
        [`${prefix}State`]: address.state,
        [`${prefix}Pin`]: pin,
      },
    });
    this._onPinChanged();
  }

  /** Who the order goes to and where, as the address choices keep it. */
  get deliveryContact(): PostalAddress {
    return this.#contactAt(this.shippingAddress);
  }

  #contactAt(address: CheckoutAddress): PostalAddress {
    const { name, phone } = this.#state.inputs;
    const { line1, line2, city, state, pincode } = address;
    return { name: name.trim(), phone: phone.trim(), line1, line2, city, state, pincode };
  }

  selectPayment(method: PaymentMethod): void {
    if (this.#state.placing) return;
    if (method === 'cod' && !this.codAvailable) return;
    this.#set({ paymentMethod: method });
  }

  // ---- Steps --------------------------------------------------------------------------

  _next(): void {
    switch (this.#state.step) {
      case 'signIn':
        this.#set({ step: 'billing' });
        return;
      case 'billing':
        if (this._validateBilling()) this.#set({ step: 'shipping' });
        return;
      case 'shipping':
        if (this._validateShipping()) {
          this.#set({ step: 'delivery' });
          this._onPinChanged();
        }
        return;
      case 'delivery':
        this.#set({ step: 'review' });
        return;
      case 'review':
        return;
    }
  }

  /** One step back; true on the first step, where the screen is to close instead. */
  _back(): boolean {
    if (this.#state.placing) return false;
    const index = stepIndex(this.#state.step);
    if (index === 0) return true;
    this.#set({ step: checkoutSteps[index - 1], errors: noErrors });
    return false;
  }

  _validateBilling(): boolean {
    return this._setErrors(validateBilling(this.#state.inputs));
  }

  _validateShipping(): boolean {
    return this._setErrors(validateShipping(this.#state.inputs, this.#state.sameAsBilling));
  }

  /** Replaces every message; true when there is none. */
  _setErrors(errors: CheckoutErrors): boolean {
    this.#set({ errors });
    return errors.size === 0;
  }

  /** The sign-in step's button: `openSignIn` answers true when the shopper signed in. */
  async signInFromStep(openSignIn: () => Promise<boolean>): Promise<void> {
    const signedIn = await openSignIn();
    if (signedIn && this.#stillShown()) this.#set({ step: 'billing' });
  }

  // ---- Delivery estimate --------------------------------------------------------------

  _onPinChanged(): void {
    const pin = this.deliveryPin;
    const { estimate, estimatePin, estimateError } = this.#state;
    if (_pinRe.test(pin)) {
      if (pin === estimatePin && estimate !== undefined) return;
      clearTimeout(this.#pinDebounce);
      this.#pinDebounce = setTimeout(() => {
        this.#pinDebounce = undefined;
        void this._fetchEstimate(pin);
      }, PIN_DEBOUNCE_MS);
      return;
    }
    if (estimate !== undefined || estimateError !== undefined) {
      this.#set({ estimate: undefined, estimateError: undefined, estimatePin: undefined });
    }
  }

  /** The delivery step's Retry: at once, without the wait. */
  retryEstimate(): void {
    const pin = this.deliveryPin;
    if (_pinRe.test(pin)) void this._fetchEstimate(pin);
  }

  async _fetchEstimate(pin: string): Promise<void> {
    if (!this.#stillShown()) return;
    this.#estimatesInFlight += 1;
    this.#set({ estimateLoading: true, estimateError: undefined });
    const result = await this.store
      .get(checkoutRepositoryProvider)
      .deliveryEstimate(this.domain, pin);
    this.#estimatesInFlight -= 1;
    if (!this.#stillShown()) return;
    if (this.deliveryPin !== pin) {
      // A dropped answer that was the last one out still ends the waiting.
      if (this.#estimatesInFlight === 0) this.#set({ estimateLoading: false });
      return;
    }
    if (result.ok) {
      const estimate = result.value;
      const switchToOnline = !estimate.codAvailable && this.#state.paymentMethod === 'cod';
      this.#set({
        estimateLoading: false,
        estimate,
        estimatePin: pin,
        ...(switchToOnline && { paymentMethod: 'online' as const }),
      });
    } else {
      this.#set({
        estimateLoading: false,
        estimate: undefined,
        estimatePin: undefined,
        estimateError: estimateErrorText(result.failure),
      });
    }
  }

  // ---- Placing the order --------------------------------------------------------------

  /** The request for these lines with the inputs as they are now. */
  orderRequest(lines: readonly CartLine[], shippingFee: number): OrderRequest {
    const { inputs, sameAsBilling, paymentMethod } = this.#state;
    return {
      domain: this.domain,
      items: orderItemsOf(lines),
      name: inputs.name.trim(),
      phone: inputs.phone.trim(),
      email: inputs.email.trim(),
      billing: this.billingAddress,
      shipToBilling: sameAsBilling,
      shipping: sameAsBilling ? undefined : this.shippingAddress,
      paymentMethod,
      shippingFee,
    };
  }

  async _placeOrder(lines: readonly CartLine[], shippingFee: number): Promise<void> {
    if (this.#state.placing || lines.length === 0) return;
    this.#set({ placing: true, placeError: undefined, refusedProducts: [] });
    const result = await placeOrder(
      this.store,
      {
        request: this.orderRequest(lines, shippingFee),
        lines,
        etaWindow: this.#etaWindow(),
        addresses: this.#state.sameAsBilling
          ? [this.deliveryContact]
          : [this.deliveryContact, this.#contactAt(this.billingAddress)],
      },
      this.#stillShown,
    );
    if (result === undefined) return;
    if (!result.ok) {
      const refused = refusedLinesOf(result.failure, lines);
      this.#set({
        placing: false,
        placeError: refused.length > 0 ? refusalText(refused) : placeErrorText(result.failure),
        refusedProducts: refused.map(({ line }) => line.product.id),
      });
      return;
    }
    this.#set({ placing: false });
    await this._showConfirmation(result.value);
  }

  // The window the shopper was shown for this order, when the estimate had both days.
  #etaWindow(): EtaWindow | undefined {
    const estimate = this.heldEstimate;
    if (estimate?.from === undefined || estimate.to === undefined) return undefined;
    return { from: estimate.from, to: estimate.to };
  }

  /** Shows the confirmation and waits until "Continue shopping" closes it. */
  _showConfirmation(placed: PlacedOrder): Promise<void> {
    return new Promise((resolve) => {
      this.#confirmationClosed = resolve;
      this.#set({ confirmation: placed });
    });
  }

  /** Closes the confirmation; the screen then leads back to the first screen. */
  continueShopping(): void {
    this.#set({ confirmation: undefined });
    this.#confirmationClosed?.();
    this.#confirmationClosed = undefined;
  }

  /**
   * After a refusal, on the way to the cart: everything typed is kept for this store's next
   * checkout, and the catalogue is fetched anew, since the store has just said its stock
   * differs. False while an order is on its way, when the screen is to stay.
   */
  backToCart(): boolean {
    if (this.#state.placing) return false;
    const { inputs, sameAsBilling, paymentMethod } = this.#state;
    this.store
      .get(checkoutDraftsProvider)
      .keep(this.domain, { inputs, sameAsBilling, paymentMethod });
    this.store.set(reloadCatalogue);
    return true;
  }

  /** The screen has gone: the pending timer is released and late answers are dropped. */
  dispose(): void {
    this.#shown = false;
    clearTimeout(this.#pinDebounce);
    this.#pinDebounce = undefined;
  }
}
