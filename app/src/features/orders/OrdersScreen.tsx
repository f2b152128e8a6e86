import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../core/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Orders'>;

// Holds the place of the screen in the navigation stack and the web URLs until it is built.
export function OrdersScreen({ navigation }: Props) {
  const { topBar } = AppTheme.elements;
  return (
    <View style={styles.page}>
      <Appbar.Header mode={topBar.mode} style={topBar.style}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title="My Orders" titleStyle={topBar.titleStyle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
});
