/*
 * Lets a shopper enter a mobile number, look up its orders and open one of them in a detail sheet.
 * The field's text comes from usePrefilledPhone, which starts from the selected address and stops
 * filling once the shopper types. _track checks the number, asks lookUpOrders and writes the
 * outcome into loading, error and orders; the render picks one view below the form from those
 * three. A counter in a ref ties each answer to its request, so a superseded answer is dropped.
 * Tapping a card stores a SheetRequest, which mounts the sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { AppTheme, FadeSlideIn, Pressable, Shimmer, ThemedTextInput } from 'tolvana-core/ui';

import { useStillShown } from '../../lib/useStillShown';
import type { Address } from '../../models/address';
import { formatRupees } from '../../models/money';
import type { RootStackParamList } from '../../navigation/routes';
import { headingLevel } from '../../platform/accessibility';
import { selectedAddressProvider } from '../../state/addresses';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { backOf, TopBar } from '../../ui/TopBar';
import { _OrderDetailSheet } from './orderDetailSheet';
import {
  _fmtTrackDate,
  cardDelay,
  isTrackablePhone,
  itemsLine,
  ordersFoundLine,
  phoneInput,
} from './trackFormat';
import { _RetryMessage, _ShimmerHeadRow, _StatusChip, trackStyles } from './trackParts';
import { lookUpOrders } from './orderLookup';
import type { TrackedOrder } from './trackProvider';

type Props = NativeStackScreenProps<RootStackParamList, 'Track'>;

/**
 * Built once for the module, so each render hands the input the same icon value.
 */
const phoneIcon = materialIcon('phone');
const INVALID_PHONE = 'Enter a valid 10-digit mobile number';

/** The order the sheet shows; a new `key` for every opening, so each one loads anew. */
interface SheetRequest {
  readonly key: number;
  readonly code: string;
  readonly phone: string;
}

/**
 * A missing address and a blank phone both give '', which the hook below reads as "nothing to fill
 * in yet".
 */
function prefillOf(address: Address | undefined): string {
  return address?.phone.trim() ?? '';
}

/**
 * The saved default address's phone for the number field. The saved addresses may still
 * be on their way from the preferences store when the screen opens; they fill the field
 * when they arrive, unless the shopper has typed by then.
 */
function usePrefilledPhone(): [string, (text: string) => void] {
  const store = useStore();
  const [phone, setPhone] = useState(() => prefillOf(store.get(selectedAddressProvider)));
  // Set by the first edit and never reset, so a field the shopper has emptied on purpose stays
  // empty. A ref lets the subscribed callback see the current value without subscribing again.
  const typed = useRef(false);
  // The argument counts on the first render alone: true when the initial read already found a
  // number, in which case the effect has nothing to wait for.
  const prefilled = useRef(phone !== '');

  useEffect(() => {
    if (prefilled.current) return;
    const fill = () => {
      const text = prefillOf(store.get(selectedAddressProvider));
      // An empty read leaves the subscription waiting for a later change; the other two checks
      // protect text that is already in the field.
      if (text === '' || typed.current || prefilled.current) return;
      // One fill per mount: if another address is selected afterwards, the number in the field
      // stays as it is.
      prefilled.current = true;
      setPhone(text);
    };
    // The store calls back on later changes, not on subscribing, which is why fill also runs once
    // by hand below.
    const stop = store.sub(selectedAddressProvider, fill);
    // They may have arrived between the first read and the subscription.
    fill();
    return stop;
  }, [store]);

  const type = (text: string) => {
    typed.current = true;
    setPhone(phoneInput(text));
  };
  return [phone, type];
}

/** Finds the orders placed with a mobile number and opens one order's details. */
export function TrackOrderScreen({ navigation }: Props) {
  const store = useStore();
  const stillShown = useStillShown();
  const input = useRef<NativeTextInput>(null);
  const [phone, setPhone] = usePrefilledPhone();
  const [phoneError, setPhoneError] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Undefined until a lookup has succeeded, which shows nothing below the form; an empty list
  // means a lookup succeeded and found no orders.
  const [orders, setOrders] = useState<readonly TrackedOrder[] | undefined>();
  // The number of the lookup whose list is on screen. As the key of the card list it remounts the
  // cards for each new answer, so their entrance plays again even when the orders are the same.
  const [results, setResults] = useState(0);
  const [sheet, setSheet] = useState<SheetRequest | undefined>();
  // Kept apart from the request so that dismissing only hides the sheet: it stays mounted with its
  // order while it slides away.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lookups can overlap (the keyboard's submit works while one is under way); the one
  // started last decides, so an older number's answer never replaces a newer one's.
  const latest = useRef(0);

  // Runs from the button, the keyboard's submit and the retry message. An invalid number stops
  // before the counter moves, so earlier results stay up and a lookup under way still counts.
  async function _track() {
    const number = phone.trim();
    if (!isTrackablePhone(number)) {
      setPhoneError(INVALID_PHONE);
      return;
    }
    input.current?.blur();
    Keyboard.dismiss();
    setPhoneError(undefined);
    setLoading(true);
    setError(undefined);
    // Taken before the wait, so the check after it can compare. If lookup 1 is still running when
    // lookup 2 starts, latest is 2, and answer 1 is dropped because 1 !== 2.
    const lookup = ++latest.current;
    const result = await lookUpOrders(store, number);
    // A dropped answer must leave loading alone too: the newer lookup is still running and clears
    // it when its own answer arrives.
    if (!stillShown() || lookup !== latest.current) return;
    // A failure leaves the previous list in orders, but the error branch of the render comes
    // first, so old cards don't appear beside the message.
    if (result.ok) {
      setOrders(result.value);
      setResults(lookup);
    }
    // A failed lookup arrives as a result rather than a rejection, so both outcomes reach this
    // line and the one that ends loading.
    setError(result.ok ? undefined : result.failure.message);
    setLoading(false);
  }

  function _openDetail(order: TrackedOrder) {
    // The first opening gets key 0 + 1 = 1 and the next gets 2, even for the same order. The last
    // request survives dismissal, so the count carries on from it.
    setSheet((last) => ({ key: (last?.key ?? 0) + 1, code: order.code, phone: phone.trim() }));
    setSheetOpen(true);
  }

  let below;
  // The order of these cases matters: loading hides the previous error or cards, and an error
  // hides a list left from an earlier lookup. The undefined check must come before orders.length
  // is read.
  if (loading) below = <_skeletons />;
  else if (error !== undefined) {
    below = (
      <FadeSlideIn>
        <_RetryMessage icon="wifi-off" text={error} onRetry={() => void _track()} />
      </FadeSlideIn>
    );
  } else if (orders === undefined) below = null;
  else if (orders.length === 0) below = <_emptyState />;
  else below = <_orderCards key={results} orders={orders} onOpen={_openDetail} />;

  const { filledButton } = AppTheme.elements;
  return (
    <View style={styles.page}>
      <TopBar title="Track Order" onBack={backOf(navigation)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FadeSlideIn>
          <View style={trackStyles.card}>
            <Text style={styles.heading} {...headingLevel(2)}>
              Enter your mobile number
            </Text>
            <Text style={styles.muted}>We&apos;ll find all orders placed with this number</Text>
            <ThemedTextInput
              ref={input}
              style={styles.field}
              accessibilityLabel="Mobile number"
              placeholder="10-digit mobile number"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="search"
              onSubmitEditing={() => void _track()}
              error={phoneError !== undefined}
              // Decoration: a tap on it only focuses the input, so it stays out of the tab order.
              left={<TextInput.Icon icon={phoneIcon} aria-hidden tabIndex={-1} />}
            />
            {phoneError !== undefined ? (
              <HelperText type="error" visible accessibilityLiveRegion="polite">
                {phoneError}
              </HelperText>
            ) : null}
            <Button
              mode="contained"
              accessibilityLabel="Track"
              disabled={loading}
              loading={loading}
              onPress={() => void _track()}
              // A white ring on the primary colour stands in for the label while looking up.
              style={[filledButton.style, styles.track, loading && styles.trackBusy]}
              contentStyle={filledButton.contentStyle}
              labelStyle={[filledButton.labelStyle, loading && styles.ring]}
            >
              {loading ? '' : 'Track'}
            </Button>
          </View>
        </FadeSlideIn>
        {below}
      </ScrollView>
      {sheet !== undefined ? (
        <_OrderDetailSheet
          key={sheet.key}
          code={sheet.code}
          phone={sheet.phone}
          visible={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The leading underscore matters in JSX: a tag starting with a lowercase letter would be taken for
 * a built-in element, not for this function. The same goes for the two components below.
 */
function _skeletons() {
  return (
    <View style={styles.list} testID="track-skeletons">
      {[0, 1, 2].map((index) => (
        <View key={index} style={[trackStyles.card, styles.skeleton]}>
          <_ShimmerHeadRow />
          <Shimmer width={110} height={12} radius={6} />
          <Shimmer width={160} height={14} radius={6} />
        </View>
      ))}
    </View>
  );
}

/**
 * Reached only after a successful lookup with zero orders; a failed one shows the retry message
 * instead.
 */
function _emptyState() {
  return (
    <FadeSlideIn>
      <View style={styles.empty}>
        <Icon name="shopping-bag" size={48} color={palette.faint} />
        <Text style={[styles.heading, styles.centred]} {...headingLevel(2)}>
          No orders found for this number
        </Text>
        <Text style={[styles.muted, styles.centred]}>Double-check the number used at checkout</Text>
      </View>
    </FadeSlideIn>
  );
}

/**
 * Draws the count and one tappable card per order, in the order of the list; the index also sets
 * each card's entrance delay. The index in the key keeps two entries with the same code apart, as
 * 0:A1 and 1:A1.
 */
function _orderCards({
  orders,
  onOpen,
}: {
  orders: readonly TrackedOrder[];
  onOpen: (order: TrackedOrder) => void;
}) {
  return (
    <View style={styles.list}>
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {ordersFoundLine(orders.length)}
      </Text>
      {orders.map((order, index) => (
        <FadeSlideIn key={`${index}:${order.code}`} delay={cardDelay(index)}>
          <Pressable onTap={() => onOpen(order)} accessibilityRole="button" testID="tracked-order">
            <View style={trackStyles.card}>
              <View style={styles.cardRow}>
                <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail">
                  #{order.code}
                </Text>
                <_StatusChip status={order.status} />
              </View>
              <Text style={styles.date}>{_fmtTrackDate(order.createdAt)}</Text>
              <View style={styles.cardRow}>
                <Text style={styles.total}>{formatRupees(order.total)}</Text>
                <Text style={[styles.muted, styles.grow]}>{itemsLine(order.itemsCount)}</Text>
                <Icon name="chevron-right" size={22} color={palette.faint} />
              </View>
            </View>
          </Pressable>
        </FadeSlideIn>
      ))}
    </View>
  );
}

/**
 * In a card's head row the code takes the spare width, so a long one is cut with an ellipsis
 * instead of pushing the status chip out. The date keeps a minimum height, so a card doesn't
 * shrink when its text is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: {
    padding: 16,
    gap: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  heading: { fontSize: 17, fontWeight: '800', color: palette.ink, marginBottom: 4 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  field: { marginTop: 14 },
  track: { marginTop: 14 },
  trackBusy: { backgroundColor: AppTheme.colors.primary },
  ring: { color: palette.white },
  list: { gap: 12 },
  skeleton: { gap: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  count: { color: palette.muted, fontWeight: '600' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { flex: 1, fontSize: 16, fontWeight: '800', color: palette.ink },
  date: { color: palette.muted, marginTop: 4, marginBottom: 6, minHeight: 18 },
  total: { fontWeight: '800', color: palette.ink, fontSize: 16 },
  grow: { flex: 1 },
});
