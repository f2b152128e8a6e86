/*
 * Draws the checkout's progress row from a single prop, the current step. stepIndex turns the step
 * into a position, and each slot compares its own position with it to choose its dot, joining line
 * and label style. Nothing is stored here: a new step prop redraws the whole row, and the order
 * comes from checkoutSteps. The same position feeds the progress bar values, so what is drawn and
 * what is announced move together.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../../ui/materialIcon';
import { palette, textColors, checkoutColors } from '../../ui/palette';
import {
  checkoutSteps,
  stepIndex,
  stepLabels,
  stepProgressText,
  type CheckoutStep,
} from './checkoutRules';

/**
 * Five dots in step order, joined by lines; done steps carry a check mark. Assistive
 * technology hears it as one progress bar whose value is the current step.
 */
export function _StepIndicator({ step }: { step: CheckoutStep }) {
  // Counts from zero, while the announced value and the dot numbers count from one. At position 2
  // the bar reports 3, dots 0 and 1 show check marks, and dot 2 shows the number 3.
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
        // Strictly before the current step, so the current dot keeps its number. This also colours
        // the line after the dot: at position 2 the lines after dots 0 and 1 are indigo and the
        // later ones grey.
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

/**
 * Where two styles meet in an array the later one wins, so the "Ahead" and "Here" entries hold
 * only what differs from their base style. Slots with `grow` share the free width and their joiner
 * fills what the dot leaves. The last slot has neither, so it is only as wide as its content.
 */
const styles = StyleSheet.create({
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
});
