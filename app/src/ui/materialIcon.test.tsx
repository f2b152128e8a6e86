import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Glyph } from './materialIcon';

// The font module is native. Here it refuses the first request (made as the icon module
// loads) and holds the second back until the test lets it go.
jest.mock('expo-font', () => {
  const font = { loaded: false, requests: 0, release: () => {} };
  return {
    font,
    isLoaded: () => font.loaded,
    loadAsync: () => {
      font.requests += 1;
      if (font.requests === 1) return Promise.reject(new Error('offline'));
      return new Promise<void>((resolve) => (font.release = resolve)).then(() => {
        font.loaded = true;
      });
    },
  };
});
const { font } = jest.requireMock<{ font: { requests: number; release: () => void } }>('expo-font');

const drawn = (view: ReturnType<typeof render>) => view.UNSAFE_getByType(Text).props.children;

test('glyphs are drawn blank until the icon font is ready; a failed request is made again', async () => {
  await act(async () => {});
  const star = render(<Glyph name="star" size={14} />);
  const heart = render(<Glyph name="favorite" size={14} />);
  expect(font.requests).toBe(2);
  expect(drawn(star)).toBe('');
  expect(drawn(heart)).toBe('');
  await act(async () => font.release());
  expect(drawn(star)).not.toBe('');
  expect(drawn(heart)).not.toBe('');
  expect(drawn(heart)).not.toBe(drawn(star));
});
