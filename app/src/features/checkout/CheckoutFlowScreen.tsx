import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { sessionStateProvider, type SessionState } from 'tolvana-core';
import { AppTheme, topBarStyle } from 'tolvana-core/ui';

import { useStillShown } from '../../lib/useStillShown';
import { orderableGroups, type CartLine } from '../../models/cart';
import { storeSums, type StoreSums } from '../../models/delivery';
import { openLogin } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import { distinctAddresses, type PostalAddress } from '../../models/address';
import { addressProvider } from '../../state/addresses';
import { cartProvider } from '../../state/cart';
import { ordersProvider } from '../../state/orders';
import {
  catalogueProvider,
  reloadCatalogue,
  remoteProductsProvider,
} from '../../state/remoteCatalogue';
import { palette } from '../../ui/palette';
import { BackAction } from '../../ui/TopBar';
import { CheckoutFlow, type CheckoutFlowState } from './checkoutFlow';
import { addressChoices, placedAddressesProvider } from './addressChoices';
import { checkoutDraftsProvider } from './checkoutDrafts';
import { checkoutRepositoryProvider } from './checkoutRepository';
import { _billingStep, _deliveryStep, _reviewStep, _shippingStep, _signInStep } from './stepViews';
import { orderKeysProvider } from './orderKeys';
import { _footer } from './checkoutFooter';
import { _showConfirmation } from './confirmationDialog';
import { _StepIndicator } from './stepIndicator';

type Props = NativeStackScreenProps<RootStackParamList, 'Checkout'>;

// undefined while the catalogue is on its way; it never ends in an error.
const catalogueState = unwrap(catalogueProvider, () => undefined);

/** The flow of this screen, created once with everything it reaches beyond itself. */
function useCheckoutFlow(domain: string, navigation: NavigationProp<ParamListBase>) {
  const store = useStore();
  const stillShown = useStillShown();
  const [flow] = useState(
    () =>
      new CheckoutFlow({
        domain,
        repository: store.get(checkoutRepositoryProvider),
        stillShown,
        session: () => store.get(sessionStateProvider),
        signIn: () => openLogin(navigation, 'Sign in to place your order'),
        close: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
        backToStart: () => {
          if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        },
        removeFromCart: (productId) => store.get(cartProvider.notifier).remove(productId),
        recordOrder: (itemCount, itemsSummary, total, placed) => {
          store.get(ordersProvider.notifier).add(itemCount, itemsSummary, total, placed);
          store.get(checkoutDraftsProvider).forget(domain);
        },
        orderKeys: store.get(orderKeysProvider),
        draft: store.get(checkoutDraftsProvider).of(domain),
        rememberAddresses: (addresses) =>
          store.set(placedAddressesProvider, (earlier) =>
            distinctAddresses([...addresses, ...earlier]),
          ),
        backToCart: (draft) => {
          store.get(checkoutDraftsProvider).keep(domain, draft);
          // The store has just said its stock differs: the cart shows it as it is now.
          store.set(reloadCatalogue);
          navigation.dispatch(StackActions.popTo('Cart'));
        },
      }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  const session = useAtomValue(sessionStateProvider);

  // After every drawing: the prefill once signed in, and the way back to the first step
  // for a shopper whose session has ended.
  useEffect(() => {
    flow.onDraw(session);
    if (session.status !== 'authenticated' && state.step !== 'signIn') {
      flow.returnToSignInIfSignedOut();
    }
  });
  return { flow, state, session };
}

/** The guided checkout of one store's lines in the cart. */
export function CheckoutFlowScreen({ navigation, route }: Props) {
  const { domain } = route.params;
  const { flow, state, session } = useCheckoutFlow(domain, navigation);

  const catalogue = useAtomValue(catalogueState);
  const byId = useAtomValue(remoteProductsProvider);
  const cart = useAtomValue(cartProvider);
  // Lines out of stock stay in the cart: the entry has said so, and no order can hold them.
  const lines =
    orderableGroups(cart, (id) => byId.get(id)).find((group) => group.domain === domain)?.lines ??
    [];
  const sums = storeSums(lines);
  const choices = addressChoices(
    useAtomValue(placedAddressesProvider),
    useAtomValue(addressProvider),
  );
  // A cart read before the catalogue has arrived is not yet a cart without this store.
  const waiting = lines.length === 0 && cart.size > 0 && catalogue === undefined;

  return (
    <View style={styles.page}>
      <_CheckoutTopBar domain={domain} onBack={() => flow._back()} disabled={state.placing} />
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
            total={sums.total}
          />
        </KeyboardAvoidingView>
      )}
      {state.confirmation !== undefined && (
        <_showConfirmation flow={flow} placed={state.confirmation} />
      )}
    </View>
  );
}

function _StepView({
  flow,
  state,
  session,
  lines,
  sums,
  choices,
}: {
  flow: CheckoutFlow;
  state: CheckoutFlowState;
  session: SessionState;
  lines: readonly CartLine[];
  sums: StoreSums;
  choices: readonly PostalAddress[];
}) {
  switch (state.step) {
    case 'signIn':
      return <_signInStep session={session} onSignIn={() => void flow.signInFromStep()} />;
    case 'billing':
      return <_billingStep flow={flow} state={state} choices={choices} />;
    case 'shipping':
      return <_shippingStep flow={flow} state={state} choices={choices} />;
    case 'delivery':
      return <_deliveryStep flow={flow} state={state} />;
    case 'review':
      return <_reviewStep flow={flow} state={state} lines={lines} sums={sums} />;
  }
}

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  content: { gap: 12, padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  titles: { flex: 1, marginLeft: 4 },
  domain: { color: palette.muted, fontSize: 12 },
});
