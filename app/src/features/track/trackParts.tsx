/*
 * Draws the small pieces of the tracking screens: a status pill, a placeholder row for loading and
 * a message with a retry button. Each renders from its props alone and keeps no state. The pill
 * gets its wording and colours from statusLook, and the message hands a press straight back
 * through onRetry.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppTheme, Shimmer } from 'tolvana-core/ui';

import type { IconName } from '../../models/product';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { statusLook } from './trackFormat';

/**
 * Built once at module load, so every render passes the button the same icon.
 */
const refreshIcon = materialIcon('refresh');

/** The order's status as a coloured pill. */
export function _StatusChip({ status }: { status: string }) {
  // A blank status comes back labelled "Unknown", so the pill is never without text.
  const { label, background, labelColor } = statusLook(status);
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID="status-chip">
      <Text style={[styles.chipLabel, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

/** A bar and, at the far end, a pill: the shape of a code and its status while loading. */
export function _ShimmerHeadRow() {
  // The growing wrapper takes the spare width and pushes the pill to the end, while the bar stays
  // 140 wide.
  return (
    <View style={styles.headRow}>
      <View style={styles.grow}>
        <Shimmer width={140} height={16} radius={6} />
      </View>
      <Shimmer width={72} height={22} radius={11} />
    </View>
  );
}

/** A message with an icon and "Retry", for a lookup that failed. */
export function _RetryMessage({
  icon,
  text,
  onRetry,
}: {
  icon: IconName;
  text: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.message} accessibilityLiveRegion="polite">
      <Icon name={icon} size={44} color={palette.muted} />
      <Text style={styles.messageText}>{text}</Text>
      <Button mode="outlined" icon={refreshIcon} onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

/**
 * The padding follows the spread so that 16 wins over any padding in the shared card style.
 */
export const trackStyles = StyleSheet.create({
  card: { ...AppTheme.elements.card, padding: 16 },
});

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontSize: 11, fontWeight: '700' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  message: { alignItems: 'center', gap: 12, paddingVertical: 24, paddingHorizontal: 16 },
  messageText: { textAlign: 'center', color: palette.prose, fontSize: 15 },
});
