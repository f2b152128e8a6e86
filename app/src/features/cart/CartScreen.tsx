import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../models/product';
import { catalogueProvider, remoteProductsProvider } from '../../state/remoteCatalogue';
import { cartCount, cartLines } from '../../models/cart';
import { cartProvider } from '../../state/cart';
import { _CartFooter } from './cartFooter';
import { _CartLineTile } from './cartLineTile';
import { cartSummary, cartTitle } from './cartSummary';
import { _EmptyCart } from './emptyCart';
import { CheckoutEntry, useCheckoutEntry } from '../checkout/CheckoutEntry';
import { TopBar } from '../../ui/TopBar';

// undefined while the catalogue is on its way; it never ends in an error.
const catalogueState = unwrap(catalogueProvider, () => undefined);

type Props = NativeStackScreenProps<RootStackParamList, 'Cart'>;

/** The cart's lines and sums, and the way into checkout. */
export function CartScreen({ navigation }: Props) {
  // Watching the catalogue also starts its download when the cart is opened by its URL.
  const catalogue = useAtomValue(catalogueState);
  const byId = useAtomValue(remoteProductsProvider);
  const store = useStore();
  const checkout = useCheckoutEntry(navigation);
  return (
    <>
      <CartView
        catalogue={byId}
        catalogueLoading={catalogue === undefined}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        onCheckout={() => void CheckoutEntry.start(checkout.context, store)}
      />
      {checkout.sheet}
    </>
  );
}

export interface CartViewProps {
  /** The catalogue by id; the cart's lines are resolved against it on every build. */
  catalogue: ReadonlyMap<number, Product>;
  catalogueLoading: boolean;
  /** Closes the screen; without it there is no screen to return to. */
  onBack: (() => void) | undefined;
  onCheckout: () => void;
}

export function CartView({ catalogue, catalogueLoading, onBack, onCheckout }: CartViewProps) {
  const cart = useAtomValue(cartProvider);
  const lookup = (id: number) => catalogue.get(id);
  const lines = cartLines(cart, lookup);
  const summary = cartSummary(lines);
  const close = () => onBack?.();
  // Entries the catalogue has not resolved yet: not an empty cart until it has arrived.
  const waiting = lines.length === 0 && cart.size > 0 && catalogueLoading;

  return (
    <View style={styles.page}>
      <TopBar title={cartTitle(cartCount(cart))} onBack={onBack} />
      {waiting ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading cart" />
        </View>
      ) : lines.length === 0 ? (
        <_EmptyCart onContinueShopping={close} />
      ) : (
        <>
          <ScrollView style={styles.list} contentContainerStyle={styles.content}>
            {lines.map((line) => (
              <_CartLineTile key={line.product.id} line={line} />
            ))}
          </ScrollView>
          <_CartFooter summary={summary} onContinueShopping={close} onCheckout={onCheckout} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { gap: 10, padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
