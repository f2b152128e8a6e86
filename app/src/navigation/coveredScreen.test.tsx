/*
 * Runs a two-screen native stack with coveredScreenLayout and follows one trip: open the sheet,
 * close it, and look at the lower screen at each step. The sheet is a transparentModal, so the
 * screen below stays mounted and drawn, yet its button must not be reachable by role meanwhile.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { coveredScreenLayout } from './coveredScreen';

type Stack = { Below: undefined; Sheet: undefined };
/**
 * The type and the constant can share a name because TypeScript keeps types and values apart.
 */
const Stack = createNativeStackNavigator<Stack>();

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Below({ navigation }: NativeStackScreenProps<Stack, 'Below'>) {
  return <Button title="Open the sheet" onPress={() => navigation.push('Sheet')} />;
}

function Sheet({ navigation }: NativeStackScreenProps<Stack, 'Sheet'>) {
  return <Button title="Close the sheet" onPress={() => navigation.goBack()} />;
}

test('a screen under a sheet drawn over it is out of reach until it is on top again', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={coveredScreenLayout}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen
          name="Sheet"
          component={Sheet}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A function, so each check queries the current tree; queryByRole gives null instead of throwing
  // when the button is missing or hidden.
  const openButton = () => screen.queryByRole('button', { name: 'Open the sheet' });
  expect(openButton()).toBeOnTheScreen();

  fireEvent.press(openButton()!);
  // The empty async act lets updates still pending after the press settle before the checks.
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Close the sheet' })).toBeOnTheScreen();
  expect(openButton()).toBeNull();
  // Still drawn beneath the sheet.
  expect(screen.getByText('Open the sheet', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Close the sheet' }));
  await act(async () => {});
  expect(openButton()).toBeOnTheScreen();
  expect(screen.queryByText('Close the sheet')).toBeNull();
});
