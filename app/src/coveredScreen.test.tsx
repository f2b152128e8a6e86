/*
 * Tests how the covered-screen layout hides a lower screen from assistive technology. A two-screen
 * stack opens a transparent sheet over its first screen and closes it again. After each step the
 * test reads the accessibility setting that applies to a button's text, so it checks the state of
 * a screen that is still rendered as well as the visible one.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Pressable, Text } from 'react-native';

import { coveredScreenLayout } from './coveredScreen';

type Routes = { Below: undefined; Sheet: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Below({ navigation }: NativeStackScreenProps<Routes, 'Below'>) {
  return <Button title="Open the sheet" onPress={() => navigation.push('Sheet')} />;
}

function Sheet({ navigation }: NativeStackScreenProps<Routes, 'Sheet'>) {
  return <Button title="Close the sheet" onPress={() => navigation.goBack()} />;
}

/** What the nearest view around `text` that says so tells assistive technology. */
function readOutMode(text: string): string | undefined {
  // Hidden elements are included because the text must also be found while its screen is covered;
  // the default query would skip it and throw.
  let node: ReactTestInstance | null = screen.getByText(text, { includeHiddenElements: true });
  // Climbs from the text to the nearest ancestor that sets the property. Without such an ancestor
  // the loop ends at null and the result is undefined.
  while (node !== null && node.props.importantForAccessibility === undefined) node = node.parent;
  return node?.props.importantForAccessibility as string | undefined;
}

test('a screen with a sheet drawn over it leaves the tree until it is on top again', async () => {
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
  expect(readOutMode('Open the sheet')).toBe('auto');

  fireEvent.press(screen.getByRole('button', { name: 'Open the sheet' }));
  // The empty asynchronous act lets the navigation's pending updates finish before the tree is
  // read.
  await act(async () => {});
  // Still drawn beneath the sheet, and skipped.
  expect(readOutMode('Open the sheet')).toBe('no-hide-descendants');
  expect(readOutMode('Close the sheet')).toBe('auto');

  fireEvent.press(screen.getByRole('button', { name: 'Close the sheet' }));
  await act(async () => {});
  expect(readOutMode('Open the sheet')).toBe('auto');
  // The role query leaves out hidden elements by default, so a match shows that the lower button
  // can be reached again.
  expect(screen.getByRole('button', { name: 'Open the sheet' })).toBeOnTheScreen();
});
