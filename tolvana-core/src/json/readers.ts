// Lenient readers for JSON from the wire. They never throw: a value they cannot
// use gives undefined, and the caller decides what "nothing" means for its field.

/** A JSON object member map: what a parsed body is when it is neither an array nor a value. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
const FLOAT_LITERAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Trimmed text form of any value; undefined for null or when nothing is left. */
export function readText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** Integers as they are, other numbers truncated toward zero, text parsed as an integer literal. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return safeInteger(Math.trunc(value));
  const text = readText(value);
  return text === undefined ? undefined : parseIntegerLiteral(text);
}

/** Any finite number as it is; text parsed as a floating-point literal. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  const text = readText(value);
  return text === undefined ? undefined : parseFloatLiteral(text);
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

// Arrays and objects read as their JSON text.
function jsonText(value: object | null): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined; // cycles and BigInt members have no JSON text
  }
}

function parseIntegerLiteral(text: string): number | undefined {
  const match = INTEGER_LITERAL.exec(text);
  if (!match) return undefined;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude =
    hexDigits !== undefined ? Number.parseInt(hexDigits, 16) : Number(decimalDigits);
  return safeInteger(sign === '-' ? -magnitude : magnitude);
}

// Beyond 2^53 a JS number no longer holds every integer, so two different ids
// could read as one; such values count as unreadable.
function safeInteger(value: number): number | undefined {
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // no -0 from "-0" or -0.5
}

function parseFloatLiteral(text: string): number | undefined {
  return FLOAT_LITERAL.test(text) ? finite(Number(text)) : undefined;
}

// NaN and the infinities are never a usable price or rating.
function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}
