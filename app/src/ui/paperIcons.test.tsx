import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import PaperGlyph, { materialGlyph, PaperIcon } from './paperIcons';

describe('materialGlyph', () => {
  test.each([
    // The names Paper draws its own controls with.
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['close', 'close'],
    ['close-circle-outline', 'highlight-off'],
    ['chevron-down', 'expand-more'],
    ['chevron-up', 'expand-less'],
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['check', 'check'],
    // Material names the app gives pass through.
    ['grid-view', 'grid-view'],
    ['help-outline', 'help-outline'],
    // A name neither set agrees on still draws a glyph, never a blank box.
    ['no-such-icon', 'help-outline'],
    ['constructor', 'help-outline'],
  ])('%s is drawn as %s', (name, glyph) => {
    expect(materialGlyph(name)).toBe(glyph);
    expect(Object.hasOwn(MaterialIcons.glyphMap, glyph)).toBe(true);
  });
});

test('both ways in draw the same Material glyph in the icon font', () => {
  const glyphOf = (element: ReturnType<typeof render>) => {
    const [text] = element.UNSAFE_getAllByType(Text);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontFamily: MaterialIcons.getFontFamily(),
      fontSize: 24,
    });
    // Paper passes no font scaling of its own; an icon does not grow with the text.
    expect(text.props.allowFontScaling).toBe(false);
    return text.props.children;
  };
  const expandMore = String.fromCodePoint(Number(MaterialIcons.glyphMap['expand-more']));
  const byPaper = render(<PaperGlyph name="chevron-down" size={24} color="black" />);
  const byProvider = render(
    <PaperIcon name="chevron-down" size={24} color="black" direction="ltr" />,
  );
  expect(glyphOf(byPaper)).toBe(expandMore);
  expect(glyphOf(byProvider)).toBe(expandMore);
});
