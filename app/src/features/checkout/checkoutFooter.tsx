/*
 * Draws the checkout's bottom bar from props alone: the flow object decides whether the primary
 * button may be pressed, while the state picks its label and whether Back appears. Presses go
 * straight out through the two callbacks, so nothing here changes the step. The bar's layout event
 * is handed to the message bar's clearance hook.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from 'tolvana-core/ui';

import { useMessageBarClearance } from '../../lib/messageBar';
import { formatRupees } from '../../models/money';
import { noNarrowerThanContent } from '../../platform/contentWidth';
import { palette, checkoutColors } from '../../ui/palette';
import type { CheckoutFlow, CheckoutFlowState } from './checkoutFlow';

// The steps' readable column, which the footer's buttons keep to.
const READABLE_WIDTH = 720;

/** The bar along the bottom edge: Back from the billing step on, and the primary button. */
// Named in upper case inside, so the hook rules know it is a component.
export const _footer = function Footer({
  flow,
  state,
  signedIn,
  onPrimary,
  onBack,
  total,
}: {
  flow: CheckoutFlow;
  state: CheckoutFlowState;
  signedIn: boolean;
  onPrimary: () => void;
  onBack: () => void;
  total: number;
}) {
  // Added to the 12 of bottom padding. For the sides, a width of 1000 gives (1000 - 720) / 2 + 16
  // = 156, while 400 gives -144 and falls back to 16.
  const bottomInset = useSafeAreaInsets().bottom;
  // Along the whole bottom edge, with its buttons in the steps' readable column.
  const side = Math.max(16, (useWindowDimensions().width - READABLE_WIDTH) / 2 + 16);
  // Controls both the press and the faded colour. The loading flag just shows a spinner, so
  // blocking a second press while placing rests on this value.
  const enabled = flow.primaryEnabled(signedIn);
  const keepMessagesAbove = useMessageBarClearance();
  // Placing wins over the step, so the total disappears from the review label once the order is on
  // its way.
  const label = state.placing
    ? 'Placing…'
    : state.step === 'review'
      ? `Place order · ${formatRupees(total)}`
      : 'Continue';
  return (
    <View
      style={[styles.footer, { paddingBottom: 12 + bottomInset, paddingHorizontal: side }]}
      onLayout={keepMessagesAbove}
    >
      {state.step !== 'signIn' && (
        <Button
          mode="outlined"
          onPress={onBack}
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

/**
 * The footer's horizontal padding of 16 is overridden inline by the computed side padding.
 */
const styles = StyleSheet.create({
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
});
