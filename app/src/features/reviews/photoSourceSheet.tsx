import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../../models/product';
import type { PhotoSource } from '../../platform/imagePicker';
import { Icon } from '../../ui/materialIcon';
import { useModalSurface } from '../../ui/modalLayer';
import { palette } from '../../ui/palette';

const SOURCES: readonly { source: PhotoSource; label: string; icon: IconName }[] = [
  { source: 'gallery', label: 'Choose from gallery', icon: 'photo-library' },
  { source: 'camera', label: 'Take a photo', icon: 'photo-camera' },
];

const CHOOSER_TITLE = 'Add photos';

/** The small sheet that asks where the photos come from; it is shown while it is drawn. */
export function PhotoSourceSheet({
  onChoose,
  onDismiss,
}: {
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
}) {
  const { bottom } = useSafeAreaInsets();
  const surface = useModalSurface(true, { label: CHOOSER_TITLE, onDismiss });
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cancel"
        style={styles.chooserLayer}
        contentContainerStyle={[styles.chooser, { paddingBottom: bottom + 8 }]}
      >
        <View {...surface.props} testID="photo-source-sheet">
          {SOURCES.map(({ source, label, icon }) => (
            <TouchableRipple
              key={source}
              onPress={() => onChoose(source)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.chooserRow}
            >
              <View style={styles.chooserContent}>
                <Icon name={icon} size={22} color={palette.prose} />
                <Text style={styles.chooserText}>{label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  chooserLayer: { justifyContent: 'flex-end' },
  chooser: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  chooserRow: { paddingHorizontal: 20 },
  chooserContent: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  chooserText: { fontSize: 15, color: palette.ink },
});
