import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { OrderStatus } from '../../models/order';
import { palette } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';
import { timelineSteps } from './orderFormat';

/** The four statuses as rows, reached up to the order's own. */
export function _Timeline({ status }: { status: OrderStatus }) {
  const active = AppTheme.colors.primary;
  const inactive = AppTheme.colors.outlineVariant ?? AppTheme.colors.onBackground;
  const steps = timelineSteps(status);
  return (
    <View>
      {steps.map(({ label, reached }, index) => (
        <_Step
          key={label}
          label={label}
          reached={reached}
          first={index === 0}
          last={index === steps.length - 1}
          activeColor={active}
          inactiveColor={inactive}
        />
      ))}
    </View>
  );
}

interface StepProps {
  label: string;
  reached: boolean;
  first: boolean;
  last: boolean;
  activeColor: string;
  inactiveColor: string;
}

/** One row: a rail of line, mark and line at the left, the label beside it. */
export function _Step({ label, reached, first, last, activeColor, inactiveColor }: StepProps) {
  const color = reached ? activeColor : inactiveColor;
  return (
    <View testID="timeline-step" style={styles.row}>
      <View style={styles.rail}>
        <View style={[styles.line, { backgroundColor: first ? 'transparent' : color }]} />
        {/* The mark is all that tells a reached row from one ahead, so it is read out,
            in words rather than as the icon's glyph. */}
        <View
          testID={reached ? 'step-reached' : 'step-open'}
          accessible
          role="img"
          aria-label={reached ? 'Reached' : 'Not reached'}
        >
          <Icon
            name={reached ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={color}
          />
        </View>
        <View style={[styles.line, { backgroundColor: last ? 'transparent' : color }]} />
      </View>
      <Text variant="bodyMedium" style={[styles.label, reached ? styles.reached : styles.open]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 28, alignItems: 'center' },
  line: { flex: 1, width: 2, minHeight: 6 },
  label: { alignSelf: 'center', marginLeft: 12, paddingVertical: 10 },
  reached: { fontWeight: '700', color: palette.ink },
  open: { fontWeight: '500', color: palette.muted },
});
