// The one check every free-text field of an order or a review goes through before it is
// stored, so what is kept, and shown to other shoppers, means what it says: Unicode in its
// composed form (NFC), no control characters, no characters that reorder the text around
// them, and line breaks only where a field holds more than one line, always as "\n".

export interface FreeTextRule {
  /** The field holds lines (a review's text): its line breaks are kept, as "\n". */
  multiline?: boolean;
}

/** Why a text is refused; `refusalMessage` words it for the shopper. */
export type TextRefusal = 'control' | 'lineBreak' | 'unreadable';

export type FreeTextResult = { ok: true; text: string } | { ok: false; refusal: TextRefusal };

/** Every line break a client may send: CR LF, a lone CR or LF, and the Unicode separators. */
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * C0 controls, DEL and C1 controls (U+0085 NEL among them, so it is no line break here),
 * lone surrogates (with the u flag a paired surrogate is one code point and never matches),
 * and the bidirectional embedding, override and isolate characters.
 */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\ud800-\udfff\u202a-\u202e\u2066-\u2069]/u;

/**
 * U+FFFD is what a decoder puts where the bytes were not UTF-8 (the JSON and multipart
 * parsers both do): text holding it is not the text that was sent.
 */
const REPLACEMENT = '\ufffd';

/** The text `raw`, trimmed and in NFC with its line breaks as "\n", or why it is refused. */
export function readFreeText(
  raw: string,
  { multiline = false }: FreeTextRule = {},
): FreeTextResult {
  const lines = raw.replace(LINE_BREAKS, '\n');
  if (!multiline && lines.includes('\n')) return { ok: false, refusal: 'lineBreak' };
  if (CONTROLS.test(lines.replace(/\n/g, ''))) return { ok: false, refusal: 'control' };
  if (lines.includes(REPLACEMENT)) return { ok: false, refusal: 'unreadable' };
  return { ok: true, text: lines.normalize('NFC').trim() };
}

/** The field error of a refused text; `label` names the field ("The city"). */
export function refusalMessage(label: string, refusal: TextRefusal): string {
  switch (refusal) {
    case 'control':
      return `${label} must not contain control characters.`;
    case 'lineBreak':
      return `${label} must be on one line.`;
    case 'unreadable':
      return `${label} contains characters that could not be read.`;
  }
}
