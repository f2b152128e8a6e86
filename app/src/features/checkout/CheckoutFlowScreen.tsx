import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sessionStateProvider, type SessionState } from 'tolvana-core';
import { AppTheme, topBarStyle } from 'tolvana-core/ui';

import { useModalSurface } from '../../ui/modalLayer';
import { useStillShown } from '../../lib/useStillShown';
import { orderableGroups, type CartLine } from '../../models/cart';
import { storeSums, type StoreSums } from '../../models/delivery';
import { formatRupees } from '../../models/money';
import { openLogin } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import {
  distinctAddresses,
  postalAddressOf,
  samePostalAddress,
  savedFieldsOf,
  type PostalAddress,
} from '../../models/address';
import { addressProvider } from '../../state/addresses';
import { cartProvider } from '../../state/cart';
import { ordersProvider } from '../../state/orders';
import {
  catalogueProvider,
  reloadCatalogue,
  remoteProductsProvider,
} from '../../state/remoteCatalogue';
import { headingLevel } from '../../platform/accessibility';
import { noNarrowerThanContent } from '../../platform/contentWidth';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette, textColors } from '../../ui/palette';
import { BackAction } from '../../ui/TopBar';
import { CheckoutFlow, type CheckoutFlowState } from './checkoutFlow';
import {
  checkoutSteps,
  stepIndex,
  stepLabels,
  stepProgressText,
  type CheckoutStep,
} from './checkoutForm';
import { addressChoices, placedAddressesProvider } from './addressChoices';
import { checkoutDraftsProvider } from './checkoutDrafts';
import { checkoutColors } from './checkoutParts';
import { checkoutRepositoryProvider, type PlacedOrder } from './checkoutRepository';
import {
  _billingStep,
  _deliveryStep,
  _reviewStep,
  _shippingStep,
  _signInStep,
} from './checkoutSteps';
import { orderKeysProvider } from './orderKey';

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

/**
 * Five dots in step order, joined by lines; done steps carry a check mark. Assistive
 * technology hears it as one progress bar whose value is the current step.
 */
export function _StepIndicator({ step }: { step: CheckoutStep }) {
  const current = stepIndex(step);
  return (
    <View
      style={styles.indicator}
      testID="step-indicator"
      accessible
      role="progressbar"
      aria-label="Checkout steps"
      aria-valuemin={1}
      aria-valuemax={checkoutSteps.length}
      aria-valuenow={current + 1}
      aria-valuetext={stepProgressText(step)}
    >
      {checkoutSteps.map((each, i) => {
        const done = i < current;
        const here = i === current;
        return (
          <View key={each} style={[styles.stepSlot, i < checkoutSteps.length - 1 && styles.grow]}>
            <View style={styles.stepLine}>
              <View style={[styles.dot, done || here ? styles.dotOn : styles.dotAhead]}>
                {done ? (
                  <Icon name="check" size={14} color={palette.white} />
                ) : (
                  <Text style={[styles.dotNumber, !here && styles.dotNumberAhead]}>{i + 1}</Text>
                )}
              </View>
              {i < checkoutSteps.length - 1 && (
                <View style={[styles.joiner, done ? styles.joinerOn : styles.joinerAhead]} />
              )}
            </View>
            <Text
              style={[
                styles.stepLabel,
                here && styles.stepLabelHere,
                i > current && styles.stepLabelAhead,
              ]}
            >
              {stepLabels[each]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// Named in upper case inside, so the hook rules know it is a component.
const READABLE_WIDTH = 720;

const _footer = function Footer({
  flow,
  state,
  signedIn,
  onPrimary,
  total,
}: {
  flow: CheckoutFlow;
  state: CheckoutFlowState;
  signedIn: boolean;
  onPrimary: () => void;
  total: number;
}) {
  const bottomInset = useSafeAreaInsets().bottom;
  // Along the whole bottom edge, with its buttons in the steps' readable column.
  const side = Math.max(16, (useWindowDimensions().width - READABLE_WIDTH) / 2 + 16);
  const enabled = flow.primaryEnabled(signedIn);
  const label = state.placing
    ? 'Placing…'
    : state.step === 'review'
      ? `Place order · ${formatRupees(total)}`
      : 'Continue';
  return (
    <View style={[styles.footer, { paddingBottom: 12 + bottomInset, paddingHorizontal: side }]}>
      {state.step !== 'signIn' && (
        <Button
          mode="outlined"
          onPress={() => flow._back()}
          disabled={state.placing}
          textColor={checkoutColors.indigo}
          compact
          style={[styles.footerButton, styles.back]}
          testID="footer-back"
          contentStyle={styles.footerButtonContent}
        >
          Back
        </Button>
      )}
      <Button
        mode="contained"
        onPress={onPrimary}
        disabled={!enabled}
        loading={state.placing}
        buttonColor={checkoutColors.indigo}
        textColor={palette.white}
        style={[
          styles.footerButton,
          styles.primary,
          noNarrowerThanContent,
          !enabled && { backgroundColor: checkoutColors.fadedIndigo },
        ]}
        contentStyle={styles.footerButtonContent}
        labelStyle={styles.primaryLabel}
        testID="checkout-primary"
      >
        {label}
      </Button>
    </View>
  );
};

/** The placed order, over the screen until "Continue shopping" leads back to the start. */
// Named in upper case inside, so the hook rules know it is a component.
const _showConfirmation = function Confirmation({
  flow,
  placed,
}: {
  flow: CheckoutFlow;
  placed: PlacedOrder;
}) {
  const shipping = flow.shippingAddress;
  const estimate = flow.heldEstimate;
  const delivery = flow.deliveryContact;
  const savedAddresses = useAtomValue(addressProvider);
  const addresses = useAtomValue(addressProvider.notifier);
  const [justSaved, setJustSaved] = useState(false);
  // Offered once, for an address the saved list does not have yet; never saved unasked.
  const known = savedAddresses.some((saved) => samePostalAddress(postalAddressOf(saved), delivery));
  const saveDelivery = () => {
    const { name, phone, line1, city, pincode, state } = savedFieldsOf(delivery);
    addresses.add(name, phone, line1, city, pincode, state);
    setJustSaved(true);
  };
  // Not dismissable: no Escape, and only its button leads on.
  const surface = useModalSurface(true, { label: 'Order placed!' });
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog}>
        <Dialog.Content {...surface.props} style={styles.dialogContent}>
          <View style={styles.tick}>
            <Icon name="check" size={36} color={checkoutColors.green} />
          </View>
          <Text style={styles.dialogTitle} {...headingLevel(2)}>
            Order placed!
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText} testID="placed-order-no">
              Order #{placed.orderNo}
            </Text>
          </View>
          <Text style={styles.dialogText}>
            {`${formatRupees(placed.total)} · delivering to ${shipping.city} ${shipping.pincode}.`}
          </Text>
          {estimate !== undefined && (
            <Text style={styles.dialogText}>
              {estimate.window === undefined ? estimate.message : `Arriving ${estimate.window}`}
            </Text>
          )}
          {justSaved ? (
            <Text style={styles.dialogText}>Saved to your addresses.</Text>
          ) : (
            !known && (
              <Button
                mode="outlined"
                icon={materialIcon('add-location')}
                textColor={checkoutColors.indigo}
                onPress={saveDelivery}
                style={[styles.dialogButton, styles.saveAddress]}
                contentStyle={styles.footerButtonContent}
              >
                Save this address
              </Button>
            )
          )}
          <Button
            mode="contained"
            buttonColor={checkoutColors.indigo}
            textColor={palette.white}
            onPress={() => flow.continueShopping()}
            style={styles.dialogButton}
            contentStyle={styles.footerButtonContent}
          >
            Continue shopping
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  content: { gap: 12, padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  titles: { flex: 1, marginLeft: 4 },
  domain: { color: palette.muted, fontSize: 12 },
  indicator: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  stepSlot: { alignItems: 'flex-start' },
  grow: { flex: 1 },
  stepLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  dot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dotOn: { backgroundColor: checkoutColors.indigo },
  dotAhead: { backgroundColor: checkoutColors.lightGrey },
  dotNumber: { color: palette.white, fontSize: 12, fontWeight: '700' },
  dotNumberAhead: { color: palette.muted },
  joiner: { flex: 1, height: 2, marginHorizontal: 4 },
  joinerOn: { backgroundColor: checkoutColors.indigo },
  joinerAhead: { backgroundColor: checkoutColors.lightGrey },
  stepLabel: { color: palette.ink, fontSize: 11, marginTop: 4 },
  stepLabelHere: { fontWeight: '800' },
  stepLabelAhead: { color: textColors.faint },
  footer: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: AppTheme.colors.outlineVariant,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  footerButton: { borderRadius: 12 },
  footerButtonContent: { minHeight: 48 },
  back: { flex: 1, minWidth: 0, borderColor: checkoutColors.indigo },
  primary: { flex: 2 },
  primaryLabel: { fontSize: 15, fontWeight: '700' },
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogContent: { alignItems: 'center', gap: 12, paddingTop: 24 },
  tick: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: checkoutColors.greenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { color: palette.ink, fontSize: 22, fontWeight: '800' },
  chip: {
    backgroundColor: checkoutColors.greenTint,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: textColors.green, fontWeight: '800' },
  dialogText: { color: palette.prose, fontSize: 14, textAlign: 'center' },
  dialogButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  saveAddress: { borderColor: checkoutColors.indigo },
});
