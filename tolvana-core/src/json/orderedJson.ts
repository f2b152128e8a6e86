// A JavaScript object lists integer-like member names in ascending order whatever
// order they were written in, so a JSON object keyed by ids ({"40": 1, "12": 2})
// loses its order in a plain JSON.parse / JSON.stringify round trip. These two keep
// the order of the text: a Map is written as an object in Map order, and the members
// of an object are read back in text order.
import { isJsonObject } from './readers';

/** JSON text of `value`, writing each Map as an object in its own order. */
export function stringifyOrdered(value: unknown): string {
  // Without a Map the engine's own writer gives the same text, many times faster.
  return onlyPlain(value) ? (JSON.stringify(value) ?? 'null') : writeOrdered(value);
}

// Plain objects, arrays and primitives only: nothing whose text JSON.stringify would
// write differently (a Map, a Date or anything else with a prototype of its own).
function onlyPlain(value: unknown): boolean {
  if (typeof value === 'function' || typeof value === 'symbol') return false;
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) return value.every(onlyPlain);
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const name in value) {
    if (!onlyPlain((value as Record<string, unknown>)[name])) return false;
  }
  return true;
}

function writeOrdered(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(([name, item]) => member(String(name), item));
    return `{${members.filter(Boolean).join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : writeOrdered(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([name, item]) => member(name, item));
    return `{${members.filter(Boolean).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';

  function member(name: string, item: unknown): string {
    return item === undefined ? '' : `${JSON.stringify(name)}:${writeOrdered(item)}`;
  }
}

/**
 * The members of a JSON object text in the order they are written, each value
 * decoded; undefined when the text is not JSON or not an object.
 */
export function objectMembers(text: string): [string, unknown][] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;

  // The text is valid JSON, so a scan that tracks strings and nesting finds each
  // top-level member's extent; JSON.parse decodes the pieces.
  const members: [string, unknown][] = [];
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const scanString = () => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return text.slice(start, i);
  };
  const scanValue = () => {
    const start = i;
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        scanString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    return text.slice(start, i);
  };
  skipSpace();
  while (text[i] === '"') {
    const name = JSON.parse(scanString()) as string;
    skipSpace();
    i++; // the colon
    skipSpace();
    members.push([name, JSON.parse(scanValue())]);
    skipSpace();
    if (text[i] === ',') i++;
    skipSpace();
  }
  return members;
}
