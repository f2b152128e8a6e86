import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { siteColors } from '../../ui/palette';

// Pieces the store-front header and the navigation drawer both draw.

const logo = require('../../../assets/logo_full.png');

/** The wordmark on a small white plate, so it stays legible on the dark bars. */
export function SiteLogo() {
  return (
    // Named on the plate: the image element inside is only its drawing.
    <View style={styles.plate} accessible role="img" aria-label="Tolvana Shop">
      <Image source={logo} contentFit="contain" style={styles.logo} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  plate: {
    backgroundColor: siteColors.plate,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // The asset is four times as wide as it is high.
  logo: { width: 112, height: 28 },
});
