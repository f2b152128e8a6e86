import AsyncStorage from '@react-native-async-storage/async-storage';

// Helpers for tests of the persisted lists: the preferences store is the in-memory
// stand-in of the jest setup, with its calls recorded.

export const getItem = jest.mocked(AsyncStorage.getItem);
export const setItem = jest.mocked(AsyncStorage.setItem);

/** Clears the store and the recorded calls; call it in beforeEach. */
export async function resetPreferences() {
  await AsyncStorage.clear();
  getItem.mockClear();
  setItem.mockClear();
}

// Lets every pending promise and zero-delay timer run.
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const stored = (key: string) => AsyncStorage.getItem(key);

// Puts a value in the preferences store as an earlier run of the app left it.
export async function seed(key: string, text: string) {
  await AsyncStorage.setItem(key, text);
  setItem.mockClear();
}
export const savesOf = (key: string) => setItem.mock.calls.filter(([savedKey]) => savedKey === key);

/**
 * Makes the next read of the preferences store slow: it sees what is stored at the
 * moment it is made, but answers only when the returned function is called.
 */
export function holdNextRead(): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  getItem.mockImplementationOnce(async (key) => {
    const value = AsyncStorage.getItem(key);
    await gate;
    return value;
  });
  return release;
}
