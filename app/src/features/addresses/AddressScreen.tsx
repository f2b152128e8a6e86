/*
 * Lets the user choose and add delivery addresses. The list comes from the shared address state,
 * and taps and saves go to that state's notifier, whose changes redraw the page. An empty list
 * gets its own page instead of the cards, while the floating button and the form sheet are present
 * in both cases. The screen itself holds only whether the sheet is open; the text being typed
 * belongs to the sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Text, TouchableRipple } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { Address } from '../../models/address';
import type { RootStackParamList } from '../../navigation/routes';
import { pressOnSpace } from '../../platform/accessibility';
import { addressProvider } from '../../state/addresses';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { backOf, TopBar } from '../../ui/TopBar';
import { _AddAddressSheet } from './addAddressSheet';
import { addressLine } from './addressForm';

/**
 * Ties the screen to the "Addresses" route, so its navigation calls are checked against the
 * stack's parameter list.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Addresses'>;

/**
 * Made once and shared by the floating button and the empty page's button. A component created
 * during rendering would be a new type each time, and React would remount the icon.
 */
const addLocationIcon = materialIcon('add-location');

/** "Delivery address": the saved addresses, the default among them, and the way to add one. */
export function AddressScreen({ navigation }: Props) {
  const addresses = useAtomValue(addressProvider);
  // The notifier carries the actions, select and add, while the line above subscribes to the list.
  // Neither action's result is used here: the page changes when the list does.
  const notifier = useAtomValue(addressProvider.notifier);
  const [adding, setAdding] = useState(false);
  const openForm = () => setAdding(true);

  // The sheet stays in the tree and is switched through its visible flag, so it can slide away
  // after a save instead of vanishing at once. The cards are keyed by address id, which keeps each
  // card matched to its address when the list changes.
  return (
    <View style={styles.page}>
      <TopBar title="Delivery address" onBack={backOf(navigation)} />
      {addresses.length === 0 ? (
        <_EmptyAddresses onAdd={openForm} />
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {/* One choice among them: the default. */}
          <View role="radiogroup" aria-label="Delivery address" style={styles.cards}>
            {addresses.map((address) => (
              <_AddressCard
                key={address.id}
                address={address}
                onPress={() => notifier.select(address.id)}
              />
            ))}
          </View>
        </ScrollView>
      )}
      <FAB
        icon={addLocationIcon}
        label="Add address"
        onPress={openForm}
        style={styles.fab}
        color={AppTheme.colors.onPrimaryContainer}
      />
      <_AddAddressSheet
        visible={adding}
        onDismiss={() => setAdding(false)}
        onSave={({ name, phone, line1, city, pincode, state }) => {
          // The sheet calls this only with fields that passed the form's checks, so nothing is
          // checked again here. The arguments go by position, and several are plain strings: a
          // swapped pair such as city and pincode would still compile.
          notifier.add(name, phone, line1, city, pincode, state);
          setAdding(false);
        }}
      />
    </View>
  );
}

/**
 * Draws one address as a radio button. The stored default flag alone decides the tint, the glyph,
 * the checked state and the "Default" line, so these cannot disagree; the card keeps no selection
 * of its own. Pressing a card that is already the default calls onPress again.
 */
function _AddressCard({ address, onPress }: { address: Address; onPress: () => void }) {
  const { primary, primaryContainer } = AppTheme.colors;
  // With the flag set, the card is tinted with the theme's container colour, or with the primary
  // colour if the theme has none.
  const chosen = address.isDefault;
  return (
    <View
      testID="address-card"
      style={[styles.card, chosen && { backgroundColor: primaryContainer ?? primary }]}
    >
      <TouchableRipple
        onPress={onPress}
        role="radio"
        aria-checked={chosen}
        aria-label={address.name}
        {...pressOnSpace(onPress)}
      >
        <View style={styles.cardRow}>
          <Icon
            name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={22}
            color={chosen ? primary : palette.muted}
          />
          <View style={styles.cardText}>
            <Text style={styles.name}>{address.name}</Text>
            <Text style={styles.small}>{addressLine(address)}</Text>
            <Text style={styles.small}>{`Phone: ${address.phone}`}</Text>
            {chosen ? <Text style={[styles.small, { color: primary }]}>Default</Text> : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Fills the page when there are no addresses. Its button runs the same callback as the floating
 * one, so both lead to a single form.
 */
function _EmptyAddresses({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.empty}>
      <Icon name="location-off" size={72} color={palette.muted} />
      <Text style={styles.emptyTitle}>No addresses yet</Text>
      <Text style={styles.emptyText}>Add a delivery address to place your order.</Text>
      <Button mode="contained" icon={addLocationIcon} onPress={onAdd} style={styles.emptyButton}>
        Add address
      </Button>
    </View>
  );
}

/**
 * The list column fills narrow screens and stops at 720 wide: in a space of 1000 it is centred
 * with 140 free on either side. The floating button is positioned absolutely and takes no room in
 * the layout, so the list's bottom padding must grow if the button does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  // Room at the end for the floating button.
  content: {
    gap: 10,
    padding: 12,
    paddingBottom: 96,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  cards: { gap: 10 },
  card: { ...AppTheme.elements.card, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  cardText: { flex: 1, gap: 3 },
  name: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  small: { color: palette.prose, fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: palette.ink, fontSize: 18, fontWeight: '800', marginTop: 8 },
  emptyText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  emptyButton: { marginTop: 16 },
});
