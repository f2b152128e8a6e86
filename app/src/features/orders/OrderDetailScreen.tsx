/*
 * Shows a single order, found by the id in the route among the orders held in shared state.
 * Because it reads the list through an atom, the page follows later changes to that order. Without
 * a match it shows a bare page, or a message once the history has been restored; with one, it
 * passes the order to the summary card and its status to the timeline.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { Order } from '../../models/order';
import { formatRupees } from '../../models/money';
import type { RootStackParamList } from '../../navigation/routes';
import { headingLevel } from '../../platform/accessibility';
import { ordersProvider } from '../../state/orders';
import { palette } from '../../ui/palette';
import { backOf, TopBar } from '../../ui/TopBar';
import { _fmtDate, estimatedDelivery, orderNumberOf } from './orderFormat';
import { StatusChip } from './statusChip';
import { _Timeline } from './timeline';
import { useOrdersRestored } from './useOrdersRestored';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/** One order of the local history: its status, amounts, dates and timeline. */
export function OrderDetailScreen({ navigation, route }: Props) {
  const orders = useAtomValue(ordersProvider);
  // This hook has to stay above the early return below, since React needs the same hooks to run in
  // the same order on every render.
  const restored = useOrdersRestored();
  // The match is strict, and `find` gives undefined when no order has this id, which covers both
  // an unknown id and a history that is still loading.
  const order = orders.find(({ id }) => id === route.params.id);
  const onBack = backOf(navigation);

  // The order is tested before `restored`, so one already in the list is shown at once. While
  // `restored` is false only the bar appears, which avoids flashing "Order not found" for an order
  // about to arrive. The bar keeps its back button in both cases, so the user can leave.
  if (order === undefined) {
    return (
      <View style={styles.page}>
        <TopBar title="Order" onBack={onBack} />
        {/* Opened by its URL, the history may not have been read yet. */}
        {restored ? (
          <View style={styles.centre}>
            <Text style={styles.notFound}>Order not found</Text>
          </View>
        ) : null}
      </View>
    );
  }
  // From here on `order` is known to be defined, which the title and both cards rely on.
  return (
    <View style={styles.page}>
      <TopBar title={`Order #${orderNumberOf(order)}`} onBack={onBack} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <_Summary order={order} />
        <Text style={styles.heading} {...headingLevel(2)}>
          Tracking
        </Text>
        <Card mode="contained" style={styles.card}>
          <Card.Content>
            <_Timeline status={order.status} />
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The count is printed with a fixed ending, so one item reads "1 item(s)" and three read "3
 * item(s)".
 */
function _Summary({ order }: { order: Order }) {
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content style={styles.summary}>
        <View style={styles.row}>
          <StatusChip status={order.status} />
          <Text style={styles.total}>{formatRupees(order.total)}</Text>
        </View>
        <Text style={styles.items}>{order.itemsSummary}</Text>
        <Text style={styles.muted}>{`${order.itemCount} item(s)`}</Text>
        <Divider style={styles.divider} />
        <_DateRow label="Placed on" text={_fmtDate(order.placedAt)} />
        <_DateRow label="Estimated delivery" text={estimatedDelivery(order)} />
      </Card.Content>
    </Card>
  );
}

/**
 * The label and the value sit at opposite ends of the row. The value may shrink, so a long text
 * wraps, aligned right, instead of running past the card's edge.
 */
function _DateRow({ label, text }: { label: string; text: string }) {
  return (
    <View style={[styles.row, styles.dateRow]}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.date}>{text}</Text>
    </View>
  );
}

/**
 * `content` fills a narrow window but stops at 720 and centres itself: in a window 1000 wide it
 * leaves 140 free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { color: palette.muted, fontSize: 16 },
  content: { gap: 12, padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: AppTheme.elements.card,
  summary: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { color: palette.ink, fontSize: 24, fontWeight: '800' },
  items: { color: palette.ink, fontSize: 15, fontWeight: '600' },
  muted: { color: palette.muted, fontSize: 14 },
  divider: { marginVertical: 4 },
  dateRow: { gap: 12 },
  date: { color: palette.ink, fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  heading: { color: palette.ink, fontSize: 17, fontWeight: '800', marginTop: 4 },
});
