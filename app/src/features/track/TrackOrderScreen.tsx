import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../navigation/routes';
import { backOf, TopBar } from '../../ui/TopBar';

type Props = NativeStackScreenProps<RootStackParamList, 'Track'>;

// Holds the place of the screen in the navigation stack and the web URLs until it is built.
export function TrackOrderScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <TopBar title="Track Order" onBack={backOf(navigation)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
});
