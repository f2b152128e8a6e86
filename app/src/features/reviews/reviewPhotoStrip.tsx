/*
 * Draws a horizontal row of picked photos followed by one last tile: a spinner while photos are
 * being prepared, an add button when there is room, or nothing. The list belongs to the parent;
 * taps only report back through callbacks, and the row changes when new props arrive. The only
 * state kept here is whether a given photo failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';

const TILE = 76;

interface PhotoStripProps {
  photos: readonly string[];
  /**
   * Has no effect while `compressing` is true, since the spinner then takes the add tile's place
   * and no further pick can start from here.
   */
  canAdd: boolean;
  compressing: boolean;
  onAdd: () => void;
  /**
   * Receives the photo's position in `photos` as drawn, counted from 0. The remove button is drawn
   * even without this callback, and then does nothing.
   */
  onRemove?: (index: number) => void;
}

/** The picked photos, each with its remove button, and the tile that adds more. */
export function _PhotoStrip({ photos, canAdd, compressing, onAdd, onRemove }: PhotoStripProps) {
  // The key joins position and URI, so the same photo picked twice still has two distinct keys.
  // Removing a photo changes the keys of those after it: with a and b, removing a turns "1:b" into
  // "0:b", so b is mounted afresh and loads again.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="review-photo-strip"
    >
      {photos.map((uri, i) => (
        <View key={`${i}:${uri}`} style={styles.photoSlot}>
          <LocalPhoto uri={uri} label={`Photo ${i + 1} of ${photos.length}`} />
          <IconButton
            icon={materialIcon('close')}
            size={14}
            mode="contained"
            iconColor={palette.white}
            containerColor={palette.slate}
            style={styles.remove}
            accessibilityLabel={`Remove photo ${i + 1}`}
            onPress={() => onRemove?.(i)}
          />
        </View>
      ))}
      {compressing ? (
        <View style={[styles.tile, styles.addTile]}>
          <ActivityIndicator size="small" accessibilityLabel="Preparing photos" />
        </View>
      ) : canAdd ? (
        <TouchableRipple
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="Add photo"
          style={[styles.tile, styles.addTile]}
        >
          <View style={styles.addContent}>
            <Icon name="add-a-photo" size={24} color={AppTheme.colors.primary} />
            <Text style={styles.addText}>Add</Text>
          </View>
        </TouchableRipple>
      ) : null}
    </ScrollView>
  );
}

/** A picked photo, named by its place among the others. */
function LocalPhoto({ uri, label }: { uri: string; label: string }) {
  // Once true it stays true for as long as this tile is mounted; a tile mounted under another key
  // starts again with an attempt to load.
  const [failed, setFailed] = useState(false);
  // Both branches carry the same label, so a screen reader still announces the photo's place when
  // only the broken-image icon can be shown.
  return (
    <View style={[styles.tile, styles.photoTile]} testID="review-photo">
      {failed ? (
        <View accessible role="img" aria-label={label}>
          <Icon name="broken-image" size={24} color={palette.muted} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessible
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

/**
 * The photo slot is 8 taller than its tile and aligns it to the bottom, and the add tile has a top
 * margin of 8, so all tiles line up. The remove button hangs 6 above and 10 beyond the slot; the
 * strip's top padding of 8 leaves room for the part above.
 */
const styles = StyleSheet.create({
  strip: { gap: 10, paddingTop: 8, paddingRight: 8 },
  photoSlot: { width: TILE, height: TILE + 8, justifyContent: 'flex-end' },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoTile: { backgroundColor: AppTheme.colors.surfaceVariant },
  remove: { position: 'absolute', top: -6, right: -10, margin: 0 },
  addTile: {
    marginTop: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.border,
  },
  addContent: { alignItems: 'center', gap: 2 },
  addText: { fontSize: 12, fontWeight: '600', color: AppTheme.colors.primary },
});
