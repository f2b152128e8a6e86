// The free-text check on its own: what passes and how it is stored, what is refused and why.
import { readFreeText, refusalMessage, type TextRefusal } from './freeText';

// Each row gives a title, the raw text, whether the field is multi-line and the exact text to be
// stored. The Malayalam row ends in U+200D, which must survive: it is neither a refused control
// nor white space that trim() strips. In the line-break row CR LF has to become one "\n", so
// "one\r\ntwo" gives "one\ntwo" with no blank line between. The break at the end of the last
// comment goes with the trim, while the blank line inside it stays.
test.each<[string, string, boolean, string]>([
  ['plain text, trimmed', '  Asha Menon ', false, 'Asha Menon'],
  ['an accent composed (NFC)', 'Jos\u00e9', false, 'Jos\u00e9'],
  ['an accent decomposed (NFD) is composed', 'Jose\u0301', false, 'Jos\u00e9'],
  ['Devanagari', 'आशा मेनन', false, 'आशा मेनन'],
  ['Malayalam with its joiners', 'കൊച്ചി\u200d', false, 'കൊച്ചി\u200d'],
  ['emoji, a ZWJ family and a flag', 'Great 👍🏽 👩‍👩‍👧 🇮🇳', false, 'Great 👍🏽 👩‍👩‍👧 🇮🇳'],
  [
    'apostrophes and quotes',
    'St. Mary\u2019s "Convent" O\'Brien',
    false,
    'St. Mary\u2019s "Convent" O\'Brien',
  ],
  ['a right-to-left script without overrides', 'مرحبا', false, 'مرحبا'],
  [
    'line breaks of every kind, in a multi-line field',
    'one\r\ntwo\rthree\nfour\u2028five',
    true,
    'one\ntwo\nthree\nfour\nfive',
  ],
  [
    'blank lines inside a comment are kept',
    'Good.\n\nWould buy again.\n',
    true,
    'Good.\n\nWould buy again.',
  ],
])('%s passes', (_what, raw, multiline, stored) => {
  expect(readFreeText(raw, { multiline })).toEqual({ ok: true, text: stored });
});

// Rows that expect "control" or "unreadable" are read as multi-line, so the line-break check,
// which runs first, cannot answer in their place. NEL still comes out as "control" there because
// it is not among the accepted line breaks. The surrogate pair turned round is refused because
// only a high half followed by a low half counts as one character.
test.each<[string, string, boolean, TextRefusal]>([
  ['NUL', 'Asha\u0000Menon', true, 'control'],
  ['an ANSI escape', '\u001b[31mAsha\u001b[0m', true, 'control'],
  ['a tab', 'Asha\tMenon', true, 'control'],
  ['a backspace', 'Asha\bMenon', true, 'control'],
  ['DEL', 'Benga\u007fluru', true, 'control'],
  ['a C1 control (CSI)', 'Benga\u009bluru', true, 'control'],
  ['NEL, a C1 control that some read as a line break', 'one\u0085two', true, 'control'],
  ['a lone high surrogate', 'Asha \ud800 Menon', true, 'control'],
  ['a lone low surrogate', 'Asha \udc00', true, 'control'],
  ['a surrogate pair turned round', '\ude00\ud83d', true, 'control'],
  ['a right-to-left override', 'Asha \u202enonem', true, 'control'],
  ['a left-to-right embedding', '\u202aAsha', true, 'control'],
  ['a pop of an embedding', 'Asha\u202c', true, 'control'],
  ['a first-strong isolate', '\u2068Asha\u2069', true, 'control'],
  ['a right-to-left isolate', '\u2067Asha', true, 'control'],
  ['CR LF in a one-line field', 'Flat 4\r\nLake View', false, 'lineBreak'],
  ['a lone CR in a one-line field', 'Flat 4\rLake View', false, 'lineBreak'],
  ['a line separator in a one-line field', 'Flat 4\u2028Lake View', false, 'lineBreak'],
  ['bytes that were not UTF-8 (decoded to U+FFFD)', 'Ravi \ufffd\ufffd', true, 'unreadable'],
])('%s is refused', (_what, raw, multiline, refusal) => {
  expect(readFreeText(raw, { multiline })).toEqual({ ok: false, refusal });
});

test('the messages name the field', () => {
  // The label opens the sentence unchanged, so a caller passes it with its article and capital
  // letter.
  expect(refusalMessage('The city', 'control')).toBe(
    'The city must not contain control characters.',
  );
  expect(refusalMessage('The address', 'lineBreak')).toBe('The address must be on one line.');
  expect(refusalMessage('The name', 'unreadable')).toBe(
    'The name contains characters that could not be read.',
  );
});
