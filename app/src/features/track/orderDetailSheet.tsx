/*
 * Loads one order by code and phone and shows it in a bottom sheet. Mounting starts fetchDetail,
 * which writes either detail or error; the render turns that pair into the retry message, the
 * placeholder or the order itself. Two refs, one for visibility and one counting loads, decide
 * whether an answer still matters. Turning visible back on does not load again, so the parent
 * mounts a fresh instance for each opening.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { Shimmer } from 'tolvana-core/ui';

import { BottomSheet } from '../../ui/BottomSheet';
import { useStillShown } from '../../lib/useStillShown';
import { formatRupees } from '../../models/money';
import { headingLevel } from '../../platform/accessibility';
import { Icon } from '../../ui/materialIcon';
import { palette, textColors } from '../../ui/palette';
import { _fmtTrackDate, _paymentLabel, locationLine } from './trackFormat';
import { _RetryMessage, _ShimmerHeadRow, _StatusChip } from './trackParts';
import { lookUpOrder } from './orderLookup';
import type { TrackedItem, TrackedOrderDetail } from './trackProvider';

/**
 * The sheet's height limit as a share of the window: 800 high gives at most 640. It is worked out
 * on render from the live window size, so it follows a rotation.
 */
const MAX_HEIGHT_SHARE = 0.8;

export interface OrderDetailSheetProps {
  code: string;
  phone: string;
  /**
   * Owned by the parent; the sheet keeps no open state of its own and reports a dismissal through
   * onDismiss.
   */
  visible: boolean;
  onDismiss: () => void;
}

/** The bottom sheet with one tracked order; it loads the order when it opens. */
function OrderDetailSheet({ code, phone, visible, onDismiss }: OrderDetailSheetProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const { height } = useWindowDimensions();
  const [detail, setDetail] = useState<TrackedOrderDetail | undefined>();
  const [error, setError] = useState<string | undefined>();
  // A closed sheet slides away before it is gone; its late answers change nothing.
  const open = useRef(visible);
  // Copying visible into a ref keeps it out of fetchDetail's dependencies. As a dependency it
  // would give fetchDetail a new identity on closing, and the effect that runs it would load the
  // order again.
  useEffect(() => {
    open.current = visible;
  }, [visible]);
  // A retry while a load is under way: the load started last decides.
  const latest = useRef(0);

  // Its identity changes with the code or phone, and that change is what makes the effect below
  // load again.
  const fetchDetail = useCallback(async () => {
    const load = ++latest.current;
    const result = await lookUpOrder(store, code, phone);
    if (!stillShown() || !open.current || load !== latest.current) return;
    // Each accepted answer writes both states, so one is set and the other undefined; a success
    // after a failure also removes the old message.
    setDetail(result.ok ? result.value : undefined);
    setError(result.ok ? undefined : result.failure.message);
  }, [code, phone, store, stillShown]);

  // Both start absent, so the first load shows the placeholder at once.
  useEffect(() => {
    void fetchDetail();
  }, [fetchDetail]);

  // fetchDetail sets state only once its answer is in, so without clearing first the old error
  // would stay up during a retry. With both undefined, the placeholder returns.
  function _load() {
    setDetail(undefined);
    setError(undefined);
    void fetchDetail();
  }

  let content;
  // Neither an error nor a detail means a load is still under way, so no separate loading flag is
  // needed.
  if (error !== undefined) {
    content = <_RetryMessage icon="error-outline" text={error} onRetry={_load} />;
  } else if (detail === undefined) {
    content = <_DetailPlaceholder />;
  } else {
    content = <_DetailBody detail={detail} />;
  }

  return (
    <BottomSheet
      label={`Order #${code}`}
      visible={visible}
      onDismiss={onDismiss}
      grip="handle"
      maxHeight={height * MAX_HEIGHT_SHARE}
      bottomSpace={20}
      testID="order-detail-sheet"
    >
      <ScrollView contentContainerStyle={styles.content} testID="order-detail">
        {content}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Grouped as one accessible element, so a screen reader announces "Loading order" instead of
 * stepping through the grey bars.
 */
function _DetailPlaceholder() {
  return (
    <View
      style={styles.placeholder}
      testID="detail-placeholder"
      accessible
      role="progressbar"
      aria-label="Loading order"
    >
      <_ShimmerHeadRow />
      <Shimmer width={120} height={12} radius={6} />
      <Shimmer height={14} radius={6} />
      <Shimmer height={14} radius={6} />
      <Shimmer width={180} height={14} radius={6} />
      <Shimmer height={64} radius={10} />
    </View>
  );
}

/**
 * Subtotal, shipping and total are shown as they come with the order, not added up from the item
 * rows.
 */
function _DetailBody({ detail }: { detail: TrackedOrderDetail }) {
  const location = locationLine(detail);
  // Zero or less counts as free: 0 shows "Free" in green, while 50 shows the formatted amount in
  // the default colour.
  const free = detail.shipping <= 0;
  return (
    <View style={styles.body}>
      <View style={styles.headRow}>
        <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail" {...headingLevel(2)}>
          #{detail.code}
        </Text>
        <_StatusChip status={detail.status} />
      </View>
      <Text style={styles.muted}>Placed on {_fmtTrackDate(detail.createdAt)}</Text>
      {location !== '' ? (
        <View style={styles.iconRow}>
          <Icon name="place" size={18} color={palette.muted} />
          <Text style={styles.muted}>{location}</Text>
        </View>
      ) : null}
      <Divider style={styles.divider} />
      {detail.items.length === 0 ? (
        <Text style={styles.muted}>No item details available</Text>
      ) : (
        detail.items.map((item, index) => <_ItemRow key={index} item={item} />)
      )}
      <Divider style={styles.divider} />
      {_totalRow('Subtotal', formatRupees(detail.subtotal))}
      {_totalRow(
        'Shipping',
        free ? 'Free' : formatRupees(detail.shipping),
        free ? textColors.green : undefined,
      )}
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalLabel}>{formatRupees(detail.total)}</Text>
      </View>
      <View style={[styles.iconRow, styles.payment]}>
        <Icon name="payments" size={18} color={palette.muted} />
        <Text style={styles.prose}>Payment: {_paymentLabel(detail)}</Text>
      </View>
    </View>
  );
}

/**
 * The amount is for the whole line: a price of 250 with a quantity of 3 shows 750, formatted as
 * rupees.
 */
function _ItemRow({ item }: { item: TrackedItem }) {
  return (
    <View style={styles.row} testID="detail-item">
      <Text style={[styles.prose, styles.itemName]}>
        {item.name} × {item.qty}
      </Text>
      <Text style={styles.prose}>{formatRupees(item.price * item.qty)}</Text>
    </View>
  );
}

// The label in grey on the left, the value in medium weight on the right.
function _totalRow(label: string, value: string, color?: string) {
  // Called as a plain function rather than rendered as a component, so it must not use hooks. A
  // given color comes last in the style list and overrides the default ink; without one, the entry
  // is false and is ignored.
  return (
    <View style={styles.row}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.value, color !== undefined && { color }]}>{value}</Text>
    </View>
  );
}

/**
 * The item name takes the spare width, so a long name wraps and the amount stays at the right
 * edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6 },
  placeholder: { gap: 14 },
  body: { gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  code: { flex: 1, fontSize: 22, fontWeight: '800', color: palette.ink },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  itemName: { flex: 1 },
  muted: { color: palette.muted },
  prose: { color: palette.prose },
  value: { fontWeight: '500', color: palette.ink },
  totalLabel: { fontWeight: '800', fontSize: 16, color: palette.ink },
  payment: { marginTop: 6 },
  divider: { marginVertical: 4 },
});

// Private to the track order screen.
export { OrderDetailSheet as _OrderDetailSheet };
