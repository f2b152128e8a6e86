// What each step of the checkout shows. The views keep no state: they draw the flow's.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TouchableRipple } from 'react-native-paper';
import type { SessionState } from 'tolvana-core';

import type { PostalAddress } from '../../models/address';
import type { CartLine } from '../../models/cart';
import { formatRupees } from '../../models/money';
import { pressOnSpace } from '../../platform/accessibility';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { checkoutColors, palette, textBackgrounds, textColors } from '../../ui/palette';
import { choiceLabel } from './addressChoices';
import type { CheckoutFlow, CheckoutFlowState } from './checkoutFlow';
import type { StoreSums } from '../../models/delivery';
import { _pinRe, type InputName } from './checkoutRules';
import { _card, _field, _payOption, _row, type FieldProps } from './stepParts';

/**
 * Every step draws from these two. Plain values such as inputs, errors and the placing flag are
 * read from `state`; derived ones such as the delivery PIN, the held estimate and the joined
 * addresses are read from `flow`, which also takes every change. The derived values are read
 * during render, so a step shows a new one only when it is drawn again.
 */
export interface StepProps {
  flow: CheckoutFlow;
  state: CheckoutFlowState;
}

/** The address steps also offer the addresses the shopper has given before. */
export interface AddressStepProps extends StepProps {
  /**
   * May be empty, in which case the step shows its inputs alone.
   */
  choices: readonly PostalAddress[];
}

/**
 * "Use saved address": one row per address, above the inputs; a tap fills them, and only
 * a tap does. Nothing shows without an address to offer.
 */
function _addressChoices({
  choices,
  disabled,
  onChoose,
}: {
  choices: readonly PostalAddress[];
  disabled: boolean;
  /**
   * Gets the whole address, not its label. The step that passes the callback decides which inputs
   * it fills: 'billing' in the billing step, 'shipping' in the shipping step.
   */
  onChoose: (address: PostalAddress) => void;
}) {
  // Returns before the wrapper and caption are built, so the card has no empty block and no extra
  // gap above its first input.
  if (choices.length === 0) return null;
  return (
    <View style={styles.choices} testID="address-choices">
      <Text style={styles.caption}>Use saved address</Text>
      {choices.map((address) => {
        // The label is the row's text, its spoken name and its React key at once. Keys must differ
        // among siblings, so the list must not hold two addresses with the same label.
        const label = choiceLabel(address);
        return (
          <TouchableRipple
            key={label}
            onPress={() => onChoose(address)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={`Use ${label}`}
            style={styles.choice}
          >
            <View style={styles.choiceContent}>
              <Icon name="place" size={18} color={checkoutColors.indigo} />
              <Text style={styles.choiceText} numberOfLines={2}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** A field bound to one of the flow's inputs, with its error under the same key. */
function _input({
  flow,
  state,
  name,
  errorKey,
  ...field
}: StepProps & { name: InputName; errorKey?: string } & Omit<
    FieldProps,
    'value' | 'onChangeText' | 'error' | 'disabled'
  >) {
  // The spread comes first, so the bound value, handler, error and disabled flag cannot be
  // overridden by it. `name` finds the text and `errorKey` the message; without an errorKey no
  // message is looked up, and the field never shows one. While an order is being placed every
  // bound field is locked, which keeps the inputs from being edited on screen during the call.
  return (
    <_field
      {...field}
      value={state.inputs[name]}
      onChangeText={(text) => flow.setInput(name, text)}
      error={errorKey === undefined ? undefined : state.errors.get(errorKey)}
      disabled={state.placing}
    />
  );
}

// ---- Sign in ---------------------------------------------------------------------------

export function _signInStep({
  session,
  onSignIn,
}: {
  session: SessionState;
  /**
   * Starts the sign-in; the card changes only when a new `session` arrives, since this view keeps
   * no state of its own.
   */
  onSignIn: () => void;
}) {
  // Only this status gets the confirmation card. Every other one, 'unknown' included, falls
  // through to the sign-in card below.
  if (session.status === 'authenticated') {
    // The profile may be absent and its email is checked at run time, so anything but a string
    // counts as no email and the general sentence is shown in its place.
    const email = typeof session.profile?.email === 'string' ? session.profile.email : undefined;
    return (
      <_card icon="check-circle" title="Signed in">
        <Text style={styles.strong} testID="checkout-account">
          {email ?? 'Your account is ready.'}
        </Text>
        <Text style={styles.muted}>Continue to enter your billing address.</Text>
      </_card>
    );
  }
  // Shown for 'unknown' too, with the button disabled. Once the status settles, the same card
  // either becomes usable or gives way to the confirmation above.
  return (
    <_card icon="lock" title="Sign in to continue">
      <Text style={styles.prose}>
        You can browse the shop freely, but an order needs an account so we can confirm it and let
        you track it.
      </Text>
      <Button
        mode="contained"
        buttonColor={checkoutColors.indigo}
        // Until the stored session is read, a sign-in could meet the session it would restore.
        disabled={session.status === 'unknown'}
        onPress={onSignIn}
        style={styles.signIn}
      >
        Sign in
      </Button>
    </_card>
  );
}

// ---- Billing and shipping --------------------------------------------------------------

export function _billingStep({ choices, ...props }: AddressStepProps) {
  // `choices` is split off so that the spread hands each input just the flow and the state. Name
  // and phone share one string for input and error key. Email has neither a required mark nor an
  // errorKey, so the step shows no message for it. The phone field takes digits only, up to 10.
  // The address inputs follow with the prefix "b", which keeps them apart from the shipping ones.
  return (
    <_card icon="receipt-long" title="Billing address">
      <_addressChoices
        choices={choices}
        disabled={props.state.placing}
        onChoose={(address) => props.flow.fillAddress('billing', address)}
      />
      <_input
        {...props}
        name="name"
        errorKey="name"
        label="Full name"
        required
        autoComplete="name"
      />
      <_input
        {...props}
        name="phone"
        errorKey="phone"
        label="Phone"
        required
        keyboardType="phone-pad"
        maxLength={10}
        digits
        hint="10-digit mobile"
        autoComplete="tel"
      />
      <_input
        {...props}
        name="email"
        label="Email"
        keyboardType="email-address"
        autoComplete="email"
      />
      <_addressFields {...props} prefix="b" />
    </_card>
  );
}

// The address inputs of the billing ("b…") and the shipping ("s…") step.
function _addressFields({ prefix, ...props }: StepProps & { prefix: 'b' | 's' }) {
  // Each name is also the error key for its input, so a message has to be stored under the very
  // same string. With the prefix "b" the four are bLine1, bCity, bState and bPin; with "s" they
  // are sLine1, sCity, sState and sPin. `as const` keeps them as literal types, which InputName
  // needs; a plain template would widen to string.
  const line1 = `${prefix}Line1` as const;
  const city = `${prefix}City` as const;
  const region = `${prefix}State` as const;
  const pin = `${prefix}Pin` as const;
  // The second address line is optional: it has no required mark and no errorKey. The PIN sits
  // alone in a row, so it takes the left half, lined up with the city above it. It accepts digits
  // only, up to 6.
  return (
    <>
      <_input {...props} name={line1} errorKey={line1} label="Address line 1" required />
      <_input {...props} name={`${prefix}Line2`} label="Address line 2" />
      <_row>
        <_input {...props} name={city} errorKey={city} label="City" required />
        <_input {...props} name={region} errorKey={region} label="State" required />
      </_row>
      <_row>
        <_input
          {...props}
          name={pin}
          errorKey={pin}
          label="PIN code"
          required
          keyboardType="number-pad"
          maxLength={6}
          digits
          autoComplete="postal-code"
        />
      </_row>
    </>
  );
}

export function _shippingStep({ choices, ...props }: AddressStepProps) {
  // Both are needed here directly, for the checkbox and the saved addresses, while `props` is
  // still spread whole into the address inputs.
  const { flow, state } = props;
  // Chooses between two bodies. When true, the shipping inputs and saved addresses are not
  // mounted, and a summary of the billing name and address stands in their place. When false, the
  // inputs return with whatever the flow's state holds for them, since the views keep no text.
  const same = state.sameAsBilling;
  // The checkbox only reports a press: setSameAsBilling takes no argument, so the next value is
  // the flow's to decide. The row as a whole is the control, and the icon just mirrors `same`.
  return (
    <_card icon="local-shipping" title="Shipping address">
      <TouchableRipple
        onPress={() => flow.setSameAsBilling()}
        disabled={state.placing}
        accessibilityRole="checkbox"
        accessibilityLabel="Same as billing address"
        aria-checked={same}
        aria-disabled={state.placing}
        {...pressOnSpace(() => {
          // The key handler is separate from `disabled`, so it repeats the check. Otherwise the
          // space bar might switch the address while the order is being placed.
          if (!state.placing) flow.setSameAsBilling();
        })}
        style={styles.sameRow}
      >
        <View style={styles.sameContent}>
          <Icon
            name={same ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={same ? checkoutColors.indigo : palette.muted}
          />
          <Text style={styles.prose}>Same as billing address</Text>
        </View>
      </TouchableRipple>
      {same ? (
        <View style={styles.greyBox} testID="ship-to-billing">
          <Text style={styles.strong}>{state.inputs.name.trim()}</Text>
          <Text style={styles.prose}>{flow.billingAddress.oneLine}</Text>
        </View>
      ) : (
        <>
          <_addressChoices
            choices={choices}
            disabled={state.placing}
            onChoose={(address) => flow.fillAddress('shipping', address)}
          />
          <_addressFields {...props} prefix="s" />
        </>
      )}
    </_card>
  );
}

// ---- Delivery --------------------------------------------------------------------------

export function _deliveryStep({ flow, state }: StepProps) {
  // Shown in the text and also tested against the PIN pattern for the Retry button, so a PIN of
  // the wrong form cannot be asked about again from here.
  const pin = flow.deliveryPin;
  // Undefined when the flow has no estimate to offer; the code below then shows the error or the
  // neutral line in its place.
  const estimate = flow.heldEstimate;
  // The order of the cases matters. Loading comes first and hides an estimate or error that is
  // still around. Next comes the missing estimate, where estimateError replaces the neutral text
  // if there is one. An estimate is drawn last, so an error never appears beside it. Its time
  // window is optional, but one of the two cash on delivery sentences always follows.
  return (
    <_card icon="schedule" title="Delivery estimate">
      <Text style={styles.prose}>Delivering to PIN {pin}</Text>
      {state.estimateLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={checkoutColors.indigo} />
          <Text style={styles.muted}>Checking delivery time…</Text>
        </View>
      ) : estimate === undefined ? (
        <View style={styles.noEstimate}>
          <Text style={state.estimateError ? styles.errorText : styles.muted}>
            {state.estimateError ?? 'No estimate yet for this PIN code.'}
          </Text>
          <Button
            mode="outlined"
            icon={materialIcon('refresh')}
            disabled={!_pinRe.test(pin)}
            onPress={() => flow.retryEstimate()}
            style={styles.retry}
          >
            Retry
          </Button>
        </View>
      ) : (
        <>
          <View style={styles.greenBox} testID="delivery-estimate">
            <Icon name="local-shipping" size={22} color={checkoutColors.green} />
            <View style={styles.greenText}>
              <Text style={styles.strong}>{estimate.message}</Text>
              {estimate.window !== undefined && (
                <Text style={styles.prose}>Arriving between {estimate.window}</Text>
              )}
            </View>
          </View>
          {estimate.codAvailable ? (
            <Text style={styles.good}>Cash on delivery is available for this PIN code.</Text>
          ) : (
            <Text style={styles.errorText}>
              Cash on delivery is not available for this PIN code.
            </Text>
          )}
        </>
      )}
    </_card>
  );
}

// ---- Review ----------------------------------------------------------------------------

export function _reviewStep({
  flow,
  state,
  lines,
  sums,
  onBackToCart,
}: StepProps & { lines: readonly CartLine[]; sums: StoreSums; onBackToCart: () => void }) {
  // Name and phone are trimmed here for display, because the inputs hold the text as typed. The
  // "Billed to" block appears only when the shipping address was given separately.
  const { inputs, sameAsBilling } = state;
  // May be undefined even on this step; the delivery line is then left out, and the rest of the
  // review stays as it is.
  const estimate = flow.heldEstimate;
  // Drives both the subtitle and whether the option can be pressed. Placing only disables: with
  // cash on delivery available and an order on its way, the row turns grey but still reads "Pay
  // when your order arrives", since the PIN is not the reason.
  const codAvailable = flow.codAvailable;
  // Each line's amount is worked out here as price times quantity: 20 × 3 shows 60 in rupees.
  // Shipping and total come ready from `sums` and are not added up again, so `lines` and `sums`
  // must describe the same cart. A fee of exactly 0 reads "Free" in green. The error box depends
  // on placeError alone: refused products without a message show nothing, and a message without
  // refused products shows no way back to the cart.
  return (
    <>
      <_card icon="shopping-bag" title="Order summary">
        {lines.map((line) => (
          <View key={line.product.id} style={styles.amountRow} testID="summary-line">
            <Text style={styles.lineName} numberOfLines={1}>
              {line.product.name}
              <Text style={styles.muted}>{`  × ${line.qty}`}</Text>
            </Text>
            <Text style={styles.amount}>{formatRupees(line.product.price * line.qty)}</Text>
          </View>
        ))}
        <View style={styles.amountRow}>
          <Text style={styles.prose}>Shipping</Text>
          <Text
            style={sums.shippingFee === 0 ? styles.good : styles.amount}
            testID="summary-shipping"
          >
            {sums.shippingFee === 0 ? 'Free' : formatRupees(sums.shippingFee)}
          </Text>
        </View>
        <Divider />
        <View style={styles.amountRow}>
          <Text style={styles.total}>Total</Text>
          <Text style={styles.total} testID="summary-total">
            {formatRupees(sums.total)}
          </Text>
        </View>
      </_card>

      <_card icon="place" title="Deliver to">
        <Text style={styles.strong}>{`${inputs.name.trim()} · ${inputs.phone.trim()}`}</Text>
        <Text style={styles.prose} testID="deliver-to">
          {flow.shippingAddress.oneLine}
        </Text>
        {!sameAsBilling && (
          <>
            <Divider />
            <Text style={styles.caption}>Billed to</Text>
            <Text style={styles.prose} testID="billed-to">
              {flow.billingAddress.oneLine}
            </Text>
          </>
        )}
        {estimate !== undefined && (
          <>
            <Divider />
            <View style={styles.estimateRow}>
              <Icon name="schedule" size={18} color={checkoutColors.green} />
              <Text style={styles.good}>
                {estimate.window === undefined
                  ? estimate.message
                  : `${estimate.message} · ${estimate.window}`}
              </Text>
            </View>
          </>
        )}
      </_card>

      <_card icon="payments" title="Payment method">
        <View role="radiogroup" aria-label="Payment method" style={styles.options}>
          <_payOption
            value="cod"
            chosen={state.paymentMethod}
            title="Cash on Delivery"
            subtitle={
              codAvailable ? 'Pay when your order arrives' : 'Not available for this PIN code'
            }
            enabled={codAvailable && !state.placing}
            onSelect={(method) => flow.selectPayment(method)}
          />
          <_payOption
            value="online"
            chosen={state.paymentMethod}
            title="Pay online"
            subtitle="Card / UPI / netbanking"
            enabled={!state.placing}
            onSelect={(method) => flow.selectPayment(method)}
          />
        </View>
      </_card>

      {state.placeError !== undefined && (
        <View style={styles.roseBox} accessibilityLiveRegion="polite" testID="place-error">
          <View style={styles.roseRow}>
            <Icon name="error-outline" size={20} color={checkoutColors.rose} />
            <Text style={styles.roseText}>{state.placeError}</Text>
          </View>
          {/* Lines the store refused: only a change to the cart can mend the order. */}
          {state.refusedProducts.length > 0 && (
            <Button
              mode="outlined"
              icon={materialIcon('shopping-cart')}
              textColor={checkoutColors.rose}
              onPress={onBackToCart}
              style={styles.backToCart}
            >
              Back to cart
            </Button>
          )}
        </View>
      )}
    </>
  );
}

/**
 * Texts that stand beside an icon or an amount have flex 1 or flexShrink 1, so a long one wraps or
 * is cut inside the row and does not push its neighbour out. In `amountRow` the name takes the
 * free width and the amount keeps its own.
 */
const styles = StyleSheet.create({
  prose: { color: palette.prose, fontSize: 14, lineHeight: 20 },
  muted: { color: palette.muted, fontSize: 13 },
  strong: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  caption: { color: palette.muted, fontSize: 12, fontWeight: '700' },
  good: { color: textColors.green, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  errorText: { color: textColors.rose, fontSize: 14 },
  signIn: { alignSelf: 'flex-start', borderRadius: 12 },
  sameRow: { borderRadius: 8 },
  sameContent: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  greyBox: { backgroundColor: textBackgrounds.greyBox, borderRadius: 10, padding: 12, gap: 4 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noEstimate: { gap: 10 },
  retry: { alignSelf: 'flex-start', borderRadius: 12 },
  greenBox: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: checkoutColors.greenTint,
    borderRadius: 10,
    padding: 12,
  },
  greenText: { flex: 1, gap: 2 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { flex: 1, color: palette.ink, fontSize: 14 },
  amount: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  total: { color: palette.ink, fontSize: 18, fontWeight: '800' },
  estimateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  options: { gap: 12 },
  roseBox: {
    gap: 10,
    backgroundColor: checkoutColors.roseTint,
    borderColor: checkoutColors.rose,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  choices: { gap: 6 },
  choice: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
  },
  choiceContent: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  choiceText: { flex: 1, color: palette.ink, fontSize: 14 },
  roseRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  roseText: { flex: 1, color: textColors.rose, fontSize: 14 },
  backToCart: { alignSelf: 'flex-start', borderRadius: 12, borderColor: checkoutColors.rose },
});
