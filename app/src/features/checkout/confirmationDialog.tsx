/*
 * Shows the order number, total, destination and expected arrival in a modal dialog, and offers to
 * save the delivery address. The flow supplies the address and estimate, the placed order supplies
 * what the server answered, and the address provider supplies the saved list. Saving goes through
 * that provider's notifier, after which a local flag swaps the button for a confirmation line. The
 * dialog never closes itself: it stays visible until the parent reacts to onContinue and stops
 * rendering it.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { postalAddressOf, samePostalAddress, savedFieldsOf } from '../../models/address';
import { formatRupees } from '../../models/money';
import { headingLevel } from '../../platform/accessibility';
import { addressProvider } from '../../state/addresses';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { useModalSurface } from '../../ui/modalLayer';
import { palette, textColors, checkoutColors } from '../../ui/palette';
import type { CheckoutFlow } from './checkoutFlow';
import type { PlacedOrder } from './checkoutRepository';

/** The placed order, over the screen until "Continue shopping" leads back to the start. */
// Named in upper case inside, so the hook rules know it is a component.
export const _showConfirmation = function Confirmation({
  flow,
  placed,
  onContinue,
}: {
  flow: CheckoutFlow;
  placed: PlacedOrder;
  /** "Continue shopping": closes the dialog and leads back to the first screen. */
  onContinue: () => void;
}) {
  // Used only for the city and PIN code in the text; comparing and saving work on deliveryContact
  // below.
  const shipping = flow.shippingAddress;
  // May be undefined, in which case the arrival line is left out altogether.
  const estimate = flow.heldEstimate;
  const delivery = flow.deliveryContact;
  const savedAddresses = useAtomValue(addressProvider);
  // The list above is for reading; this second value is the object whose add method changes it.
  const addresses = useAtomValue(addressProvider.notifier);
  // Checked before known when drawing. Once the saved list holds the address, known turns true,
  // and without this flag the button would vanish with no word to the shopper.
  const [justSaved, setJustSaved] = useState(false);
  // Offered once, for an address the saved list does not have yet; never saved unasked.
  const known = savedAddresses.some((saved) => samePostalAddress(postalAddressOf(saved), delivery));
  // The arguments of add go by position, with pincode before state, the reverse of the order in
  // CheckoutAddress. The flag is set after the call, so if add throws, the button stays.
  const saveDelivery = () => {
    const { name, phone, line1, city, pincode, state } = savedFieldsOf(delivery);
    addresses.add(name, phone, line1, city, pincode, state);
    setJustSaved(true);
  };
  // Not dismissable: no Escape, and only its button leads on.
  const surface = useModalSurface(true, { label: 'Order placed!' });
  // An estimate with both ends known reads like "Arriving 12 May – 14 May"; with either end
  // missing, window is undefined and the estimate's message is shown instead.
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
            onPress={onContinue}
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

/**
 * The content centres its children, so the buttons need alignSelf "stretch" to fill the width. The
 * tick's radius of 32 is half of its 64 sides, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  footerButtonContent: { minHeight: 48 },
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
