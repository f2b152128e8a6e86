/*
 * Draws a bottom sheet with a tappable row for each entry of a fixed list and hands the tapped
 * entry's source to the parent. The sheet holds no state: the parent opens it by rendering it and
 * closes it by no longer rendering it, and learns of a cancel through `onDismiss`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { IconName } from '../../models/product';
import type { PhotoSource } from '../../platform/imagePicker';
import { Icon } from '../../ui/materialIcon';
import { BottomSheet } from '../../ui/BottomSheet';
import { palette } from '../../ui/palette';

/**
 * The rows appear in this order. `source` is also the React key of its row, so it must be unique
 * in the list.
 */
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
  /**
   * A tap on a row calls this alone, without `onDismiss`, so the parent has to take the sheet down
   * itself.
   */
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet
      label={CHOOSER_TITLE}
      onDismiss={onDismiss}
      backdropLabel="Cancel"
      topSpace={8}
      bottomSpace={8}
      testID="photo-source-sheet"
    >
      {SOURCES.map(({ source, label, icon }) => (
        <TouchableRipple
          key={source}
          onPress={() => onChoose(source)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.row}
        >
          <View style={styles.rowContent}>
            <Icon name={icon} size={22} color={palette.prose} />
            <Text style={styles.rowText}>{label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  rowText: { fontSize: 15, color: palette.ink },
});
