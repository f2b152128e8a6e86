/*
 * Tests the address screen together with the real address state and the preference storage behind
 * it. A helper optionally seeds stored addresses, then renders the screen in a stack with its own
 * store. The tests work through labels and roles as a user would, and check the cards, the
 * selected address and in one case the stored text. Stored values are reset before each test, so
 * no address carries over to the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../navigation/routes';
import { addressProvider, selectedAddressProvider } from '../../state/addresses';
import { resetPreferences, seed, stored } from '../../../testing/preferencesTesting';
import { AddressScreen } from './AddressScreen';

/**
 * The storage key under which the tests seed the address list and read it back.
 */
const ADDRESSES = 'shop.addresses.v1';

beforeEach(resetPreferences);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Seeding comes before the render, so the state finds the list when it first loads. Without an
 * argument nothing is seeded and the empty page appears.
 */
async function renderAddresses(storedList?: unknown[]) {
  if (storedList !== undefined) await seed(ADDRESSES, JSON.stringify(storedList));
  const store = createStore();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Addresses" component={AddressScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // Lets the stored list and the icon font arrive.
  await act(async () => {});
  return store;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Takes the first match because the empty page has two "Add address" buttons, its own and the
 * floating one; both open the same form.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name })[0]);

/**
 * Opens the sheet, types into the labelled inputs and presses save. Inputs not named in the
 * argument stay empty. It does not wait for the sheet to close, since some tests expect it to stay
 * open.
 */
async function fillAndSave(fields: Partial<Record<string, string>>) {
  press('Add address');
  await act(async () => {});
  for (const [label, text] of Object.entries(fields)) if (text !== undefined) type(label, text);
  press('Save address');
  await act(async () => {});
}

// The sheet slides away before it is gone; on a slow machine it may be gone already.
const sheetCloses = () =>
  waitFor(() => expect(screen.queryByText('Save address')).not.toBeOnTheScreen());

/**
 * A set of entries that passes the form's checks. State is left out, so each save that uses it
 * also shows that the form accepts an empty state.
 */
const full = (name: string) => ({
  'Full name': name,
  'Phone number': '0123456789',
  'Address (house, street, area)': '12 MG Road',
  City: 'Bengaluru',
  Pincode: '560038',
});

const cards = () => screen.queryAllByTestId('address-card');
/**
 * Gives one flag per card in list order: with the second of two addresses as the default, the
 * result is [false, true]. It throws when there are no radios at all, so it cannot pass on an
 * empty list.
 */
const chosen = () => {
  const checked = screen.queryAllByRole('radio', { checked: true });
  return screen.getAllByRole('radio').map((radio) => checked.includes(radio));
};

describe('AddressScreen', () => {
  it('shows the empty list with its own way to add an address', async () => {
    await renderAddresses();
    expect(screen.getByText('Delivery address')).toBeOnTheScreen();
    expect(screen.getByText('No addresses yet')).toBeOnTheScreen();
    expect(screen.getByText('Add a delivery address to place your order.')).toBeOnTheScreen();
    // One button belongs to the empty page and the other is the floating button, which is shown in
    // both states of the page.
    expect(screen.getAllByRole('button', { name: 'Add address' })).toHaveLength(2);
  });

  it('saves a trimmed address from the form, which becomes the default, and closes the sheet', async () => {
    const store = await renderAddresses();
    // The name and city carry outer spaces on purpose; the card, the selected address and the
    // stored text must all come back without them.
    await fillAndSave({ ...full('  Asha Rao '), City: ' Bengaluru ' });
    await sheetCloses();

    expect(cards()).toHaveLength(1);
    const card = within(cards()[0]);
    expect(card.getByText('Asha Rao')).toBeOnTheScreen();
    expect(card.getByText('12 MG Road, Bengaluru — 560038')).toBeOnTheScreen();
    expect(card.getByText('Phone: 0123456789')).toBeOnTheScreen();
    expect(card.getByText('Default')).toBeOnTheScreen();
    expect(store.get(selectedAddressProvider)?.name).toBe('Asha Rao');
    expect(await stored(ADDRESSES)).toContain('"city":"Bengaluru"');
  });

  it('makes a tapped card the only default, tinted and marked', async () => {
    const store = await renderAddresses();
    await fillAndSave(full('Home'));
    await sheetCloses();
    await fillAndSave(full('Office'));
    await sheetCloses();
    // Adding a second address leaves the first as the default; only a tap moves it.
    expect(chosen()).toEqual([true, false]);

    fireEvent.press(screen.getByRole('radio', { name: 'Office' }));
    expect(chosen()).toEqual([false, true]);
    // Text lookups are scoped to a single card, so a "Default" mark on the wrong card cannot
    // satisfy them.
    expect(within(cards()[0]).queryByText('Default')).toBeNull();
    expect(within(cards()[1]).getByText('Default')).toBeOnTheScreen();
    expect(cards()[1]).toHaveStyle({ backgroundColor: AppTheme.colors.primaryContainer });
    expect(cards()[0]).not.toHaveStyle({ backgroundColor: AppTheme.colors.primaryContainer });
    expect(store.get(selectedAddressProvider)?.name).toBe('Office');
  });

  it('keeps the sheet open with the message under each input that fails, and saves nothing', async () => {
    const store = await renderAddresses();
    // Two inputs fail: a city of only spaces counts as empty, and the phone number has 5 digits
    // instead of 10. The valid pincode must stay without a message.
    await fillAndSave({ ...full('Asha'), City: '  ', 'Phone number': '98765' });

    expect(screen.getByText('Save address')).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid 10-digit number')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a valid 6-digit pincode')).toBeNull();
    expect(store.get(addressProvider)).toEqual([]);
  });

  it('takes digits only into the phone and PIN code inputs, up to their length', async () => {
    await renderAddresses();
    press('Add address');
    await act(async () => {});
    // Without its symbols the text is 919876543210, twelve digits, and the first ten are kept. The
    // country code is not removed, so its 91 takes up two of the ten places.
    type('Phone number', '+91 98765-43210');
    // The digits are 5600381; the seventh is dropped, which leaves 560038.
    type('Pincode', '56 00 38 1');

    expect(screen.getByLabelText('Phone number').props.value).toBe('9198765432');
    expect(screen.getByLabelText('Pincode').props.value).toBe('560038');
  });

  it('opens the form empty again after a save', async () => {
    await renderAddresses();
    await fillAndSave(full('Home'));
    await sheetCloses();
    press('Add address');
    await act(async () => {});
    // The sheet has been opened a second time in the same render, so an empty name shows that the
    // earlier entries were not kept.
    expect(screen.getByLabelText('Full name').props.value).toBe('');
  });

  it('lists stored addresses with the stored default', async () => {
    const address = (id: string, name: string, isDefault: boolean) => ({
      id,
      name,
      phone: '9876543210',
      line1: '1 Park Street',
      city: 'Kolkata',
      pincode: '700016',
      isDefault,
    });
    // The default is the second entry here, so the test would fail if the screen simply marked the
    // first address in the list.
    await renderAddresses([address('1', 'Home', false), address('2', 'Office', true)]);
    expect(chosen()).toEqual([false, true]);
    expect(within(cards()[1]).getByText('Default')).toBeOnTheScreen();
  });
});
