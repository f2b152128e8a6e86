import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { headingLevel } from '../../platform/accessibility';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';

// What the home screen says when the catalogue could not be downloaded: over the saved
// products, a notice; without any, an error in place of the results. Both offer Retry.

const SAVED_NOTICE = "Showing saved products — you're offline";
const LOAD_FAILED = "Couldn't load products";

/** Above the saved products of the last download that succeeded. */
export function _SavedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice} testID="saved-catalogue-notice" accessibilityLiveRegion="polite">
      <Icon name="cloud-off" size={20} color={palette.prose} />
      <Text style={styles.noticeText}>{SAVED_NOTICE}</Text>
      <Button
        mode="outlined"
        compact
        textColor={palette.ink}
        onPress={onRetry}
        style={styles.retry}
      >
        Retry
      </Button>
    </View>
  );
}

/** In place of the results: no catalogue, and why. */
export function _LoadFailed({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <View style={styles.failed} testID="catalogue-error" accessibilityLiveRegion="polite">
      <Icon name="cloud-off" size={64} color={palette.faint} />
      <Text style={styles.title} {...headingLevel(2)}>
        {LOAD_FAILED}
      </Text>
      <Text style={styles.reason}>{reason}</Text>
      <Button
        mode="contained"
        icon={materialIcon('refresh')}
        buttonColor={palette.slate}
        textColor={palette.white}
        onPress={onRetry}
        style={styles.retryWide}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  noticeText: { flex: 1, color: palette.prose, fontSize: 13, fontWeight: '600' },
  retry: { borderColor: palette.ink, borderRadius: 10 },
  failed: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  title: { color: palette.ink, fontSize: 18, fontWeight: '700', marginTop: 8 },
  reason: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  retryWide: { marginTop: 12, borderRadius: 10 },
});
