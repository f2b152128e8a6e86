import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../core/routes';
import { catalogueProvider } from '../../state/remoteCatalogue';

// undefined while the catalogue is on its way; it never ends in an error.
const catalogueState = unwrap(catalogueProvider, () => undefined);

// First cut of the hub: the catalogue's product names. Search, filters and the
// product grid build on this.
export function HomeScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const catalogue = useAtomValue(catalogueState);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          All Products
        </Text>
        <IconButton
          icon="account-circle-outline"
          accessibilityLabel="Profile"
          onPress={() => navigation.navigate('Profile')}
        />
      </View>
      {catalogue === undefined ? (
        <ActivityIndicator accessibilityLabel="Loading products" style={styles.busy} />
      ) : (
        <FlatList
          data={catalogue}
          keyExtractor={(product, index) => `${product.id}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text variant="bodyLarge">{item.name}</Text>
            </View>
          )}
          ListEmptyComponent={<Text style={styles.row}>Store opening soon</Text>}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { paddingHorizontal: 16, paddingVertical: 12, fontWeight: '800' },
  busy: { marginTop: 32 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
});
