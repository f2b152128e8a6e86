// The stack the shop is built on and nothing else: React Native Web, Paper, React
// Navigation, reanimated, Jotai and axios, showing the catalogue as cards. The start-up
// benchmark loads it beside the shop to see what the stack alone costs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, PaperProvider, Text } from 'react-native-paper';
import Animated, { FadeIn } from 'react-native-reanimated';

interface Item {
  id: number;
  name: string;
  price: number;
}

const catalogue = atom(async () => {
  const answer = await axios.get<{ data: Item[] }>('/api/shop/products');
  return answer.data.data;
});
const shown = unwrap(catalogue, () => undefined);

function Cards() {
  const items = useAtomValue(shown);
  if (items === undefined) return <View style={styles.page} />;
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <Animated.View entering={FadeIn} style={styles.cell} testID="product-card">
          <Card>
            <Card.Content>
              <Text variant="titleSmall">{item.name}</Text>
              <Text>₹{Math.round(item.price)}</Text>
            </Card.Content>
          </Card>
        </Animated.View>
      )}
    />
  );
}

const Stack = createNativeStackNavigator();

export function BareStackPage() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Cards" component={Cards} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cell: { flex: 1, padding: 6 },
});
