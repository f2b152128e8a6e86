/*
 * Draws the guided checkout of one store and connects it to navigation, the session and the cart.
 * A CheckoutFlow object holds the step, the inputs and the placing of the order; the screen
 * subscribes to it, draws the view for the current step and passes presses back to it. The store's
 * lines and sums are worked out afresh from the cart and the catalogue at each drawing, and the
 * same values go to the review step and into the order. Leaving the screen is decided here, after
 * asking the flow.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { sessionStateProvider, type SessionState } from 'tolvana-core';
import { AppTheme, topBarStyle } from 'tolvana-core/ui';

import { orderableGroups, type CartLine } from '../../models/cart';
import { storeSums, type StoreSums } from '../../models/delivery';
import { openLogin } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import { type PostalAddress } from '../../models/address';
import { addressProvider } from '../../state/addresses';
import { cartProvider } from '../../state/cart';
import { catalogueProvider, remoteProductsProvider } from '../../state/remoteCatalogue';
import { palette } from '../../ui/palette';
import { BackAction } from '../../ui/TopBar';
import { CheckoutFlow, type CheckoutFlowState } from './checkoutFlow';
import { addressChoices, placedAddressesProvider } from './addressChoices';
import { _billingStep, _deliveryStep, _reviewStep, _shippingStep, _signInStep } from './stepViews';
import { _footer } from './checkoutFooter';
import { _showConfirmation } from './confirmationDialog';
import { _StepIndicator } from './stepIndicator';

type Props = NativeStackScreenProps<RootStackParamList, 'Checkout'>;

// undefined while the catalogue is on its way; it never ends in an error.
const catalogueState = unwrap(catalogueProvider, () => undefined);

const SIGN_IN_REASON = 'Sign in to place your order';

/** The flow of this screen, created once, and the screen's ways out of it. */
function useCheckoutFlow(domain: string, navigation: NavigationProp<ParamListBase>) {
  const store = useStore();
  // The initialiser function runs on the first drawing only, so the inputs and the step survive
  // every later one. The effect below disposes of the flow when the screen goes away.
  const [flow] = useState(() => new CheckoutFlow(store, domain));
  useEffect(() => () => flow.dispose(), [flow]);
  // Both methods are handed over unbound, so they must work without a receiver. getState must also
  // return the same object until something changes, because React compares snapshots by identity
  // and would otherwise draw without end.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  const session = useAtomValue(sessionStateProvider);

  // After every drawing: the prefill once signed in, and the way back to the first step
  // for a shopper whose session has ended.
  useEffect(() => {
    // The effect has no dependency list and runs after each drawing, so onDraw has to tolerate
    // repetition: changing the state every time would cause an endless loop.
    flow.onDraw(session);
    if (session.status !== 'authenticated' && state.step !== 'signIn') {
      flow.returnToSignInIfSignedOut();
    }
  });

  const ways = {
    back: () => {
      // _back moves one step back within the flow and returns true when the screen itself should
      // be left, as on the first step. A checkout opened by its URL may have nothing beneath it,
      // hence canGoBack.
      if (flow._back() && navigation.canGoBack()) navigation.goBack();
    },
    // The flow receives the opening of the login screen as a callback, so it can follow the
    // sign-in from start to end and move on afterwards.
    signIn: () => void flow.signInFromStep(() => openLogin(navigation, SIGN_IN_REASON)),
    continueShopping: () => {
      flow.continueShopping();
      // Drops the cart screen along with the checkout. When nothing lies beneath, the screen stays
      // and shows its notice for a store without lines.
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    },
    backToCart: () => {
      // popTo returns to the cart already in the stack, or puts one in this screen's place if
      // there is none, so it works after opening by URL too.
      if (flow.backToCart()) navigation.dispatch(StackActions.popTo('Cart'));
    },
  };
  return { flow, state, session, ways };
}

type CheckoutWays = ReturnType<typeof useCheckoutFlow>['ways'];

/** The guided checkout of one store's lines in the cart. */
export function CheckoutFlowScreen({ navigation, route }: Props) {
  const { domain } = route.params;
  const { flow, state, session, ways } = useCheckoutFlow(domain, navigation);

  const catalogue = useAtomValue(catalogueState);
  const byId = useAtomValue(remoteProductsProvider);
  const cart = useAtomValue(cartProvider);
  // Lines out of stock stay in the cart: the entry has said so, and no order can hold them.
  const lines =
    orderableGroups(cart, (id) => byId.get(id)).find((group) => group.domain === domain)?.lines ??
    [];
  // Covers this store's lines alone. The footer shows this total and _placeOrder gets this
  // shipping fee, so what the shopper reads and what is ordered come from one calculation.
  const sums = storeSums(lines);
  const choices = addressChoices(
    useAtomValue(placedAddressesProvider),
    useAtomValue(addressProvider),
  );
  // A cart read before the catalogue has arrived is not yet a cart without this store.
  const waiting = lines.length === 0 && cart.size > 0 && catalogue === undefined;

  // The body is a spinner, the empty notice or the steps. The confirmation stands outside that
  // choice because placing the order removes the store's lines: inside the steps it would vanish
  // just as it was due. The footer's primary button places the order on review and moves one step
  // on elsewhere.
  return (
    <View style={styles.page}>
      <_CheckoutTopBar domain={domain} onBack={ways.back} disabled={state.placing} />
      {waiting ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading cart" />
        </View>
      ) : lines.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.notice}>No items from this store in your cart.</Text>
        </View>
      ) : (
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <_StepIndicator step={state.step} />
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <_StepView
              flow={flow}
              state={state}
              session={session}
              lines={lines}
              sums={sums}
              choices={choices}
              ways={ways}
            />
          </ScrollView>
          <_footer
            flow={flow}
            state={state}
            signedIn={session.status === 'authenticated'}
            onPrimary={() =>
              state.step === 'review'
                ? void flow._placeOrder(lines, sums.shippingFee)
                : flow._next()
            }
            onBack={ways.back}
            total={sums.total}
          />
        </KeyboardAvoidingView>
      )}
      {state.confirmation !== undefined && (
        <_showConfirmation
          flow={flow}
          placed={state.confirmation}
          onContinue={ways.continueShopping}
        />
      )}
    </View>
  );
}

/**
 * Picks the view by state.step alone and keeps no state, so what a step must remember when the
 * shopper moves away has to live in the flow.
 */
function _StepView({
  flow,
  state,
  session,
  lines,
  sums,
  choices,
  ways,
}: {
  flow: CheckoutFlow;
  state: CheckoutFlowState;
  session: SessionState;
  lines: readonly CartLine[];
  sums: StoreSums;
  choices: readonly PostalAddress[];
  ways: CheckoutWays;
}) {
  switch (state.step) {
    case 'signIn':
      return <_signInStep session={session} onSignIn={ways.signIn} />;
    case 'billing':
      return <_billingStep flow={flow} state={state} choices={choices} />;
    case 'shipping':
      return <_shippingStep flow={flow} state={state} choices={choices} />;
    case 'delivery':
      return <_deliveryStep flow={flow} state={state} />;
    case 'review':
      return (
        <_reviewStep
          flow={flow}
          state={state}
          lines={lines}
          sums={sums}
          onBackToCart={ways.backToCart}
        />
      );
  }
}

/**
 * The arrow is disabled while an order is being placed, so the shopper can't leave through it
 * before the answer has arrived.
 */
function _CheckoutTopBar({
  domain,
  onBack,
  disabled,
}: {
  domain: string;
  onBack: () => void;
  disabled: boolean;
}) {
  const { topBar } = AppTheme.elements;
  return (
    <Appbar.Header mode={topBar.mode} style={topBarStyle(AppTheme.elements, false)}>
      <BackAction onPress={onBack} disabled={disabled} />
      <View style={styles.titles}>
        <Text style={topBar.titleStyle} accessibilityRole="header">
          Checkout
        </Text>
        <Text style={styles.domain} numberOfLines={1} ellipsizeMode="tail">
          {domain}
        </Text>
      </View>
    </Appbar.Header>
  );
}

/**
 * The content fills narrow screens and stops at 720 on wide ones, where alignSelf centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  content: { gap: 12, padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  titles: { flex: 1, marginLeft: 4 },
  domain: { color: palette.muted, fontSize: 12 },
});
