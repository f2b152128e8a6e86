import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface BiometricLockScreenProps {
  /** ARGB accent colour. */
  accent: number;
  appName: string;
}

// Placeholder until the fingerprint prompt lands: shows only the app's name.
export function BiometricLockScreen({ appName }: BiometricLockScreenProps) {
  return (
    <View style={styles.centre} accessibilityLabel={`${appName} is locked`}>
      <Text variant="headlineSmall">{appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
