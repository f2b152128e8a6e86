/*
 * Shows the orders in the shared state as cards and opens an order's detail page when its card is
 * pressed. Two values decide what appears: orders are listed as soon as there are some, while an
 * empty list counts as "No orders yet" only once the stored history has been read. Until then the
 * space under the top bar stays blank. Nothing is sorted here, so the cards follow the order of
 * the state, and the detail route is given just the order's id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { Order } from '../../models/order';
import { formatRupees } from '../../models/money';
import type { RootStackParamList } from '../../navigation/routes';
import { ordersProvider } from '../../state/orders';
import { palette } from '../../ui/palette';
import { backOf, TopBar } from '../../ui/TopBar';
import { Icon } from '../../ui/materialIcon';
import { orderNumberOf } from './orderFormat';
import { StatusChip, tint } from './statusChip';
import { useOrdersRestored } from './useOrdersRestored';

/**
 * Ties navigation to the route list, so the params given to push are type-checked against the
 * target route.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Orders'>;

/** "My Orders": the orders placed from this device, newest first. */
export function OrdersScreen({ navigation }: Props) {
  // A subscription: an order added while the page is open renders the list again.
  const orders = useAtomValue(ordersProvider);
  // Starts false and turns true once; it does not go back while the page is mounted.
  const restored = useOrdersRestored();
  // The orders are tested before restored, so one added during the read is shown at once. Testing
  // restored for the empty case keeps "No orders yet" from flashing before a shopper who has a
  // history.
  return (
    <View style={styles.page}>
      <TopBar title="My Orders" onBack={backOf(navigation)} />
      {orders.length > 0 ? (
        <FlatList
          data={orders}
          // Two orders placed in the same millisecond share their number.
          keyExtractor={(order, index) => `${order.id}-${index}`}
          renderItem={({ item }) => (
            <_OrderCard
              order={item}
              onPress={() => navigation.push('OrderDetail', { id: item.id })}
            />
          )}
          style={styles.list}
          contentContainerStyle={styles.content}
        />
      ) : restored ? (
        <_Empty />
      ) : null}
    </View>
  );
}

/**
 * The middle column takes the width left between the bag and the total. A long summary is
 * therefore cut to one line with an ellipsis instead of pushing the total out of the card.
 */
function _OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  // Used as it is for the icon and through tint for the square behind it. As tint appends two
  // alpha digits, the colour has to be in the '#rrggbb' form.
  const primary = AppTheme.colors.primary;
  return (
    <View testID="order-card" style={styles.card}>
      <TouchableRipple accessibilityRole="button" onPress={onPress}>
        <View style={styles.cardRow}>
          <View style={[styles.bag, { backgroundColor: tint(primary) }]}>
            <Icon name="shopping-bag" size={24} color={primary} />
          </View>
          <View style={styles.middle}>
            <Text style={styles.summary} numberOfLines={1} ellipsizeMode="tail">
              {order.itemsSummary}
            </Text>
            <View style={styles.meta}>
              <StatusChip status={order.status} />
              <Text style={styles.small}>{`#${orderNumberOf(order)}`}</Text>
            </View>
          </View>
          <View style={styles.end}>
            <Text style={styles.total}>{formatRupees(order.total)}</Text>
            <Icon name="chevron-right" size={22} color={palette.muted} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The list without an order in it. */
export function _Empty() {
  return (
    <View style={styles.empty}>
      <Icon name="receipt-long" size={72} color={palette.muted} />
      <Text style={styles.emptyTitle}>No orders yet</Text>
      <Text style={styles.emptyText}>Your placed orders will appear here</Text>
    </View>
  );
}

/**
 * The list fills the page while its content stops at 720 and is centred, so cards do not stretch
 * across a tablet. The card hides its overflow, which keeps the ripple inside its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  list: { flex: 1 },
  content: { gap: 10, padding: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { ...AppTheme.elements.card, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  bag: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 6 },
  summary: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  // The store's number is long: on a narrow phone it goes under the chip, whole.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  small: { color: palette.muted, fontSize: 12 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  total: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: palette.ink, fontSize: 18, fontWeight: '800', marginTop: 8 },
  emptyText: { color: palette.muted, fontSize: 14 },
});
