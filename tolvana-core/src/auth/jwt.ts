import { isJsonObject, readText } from '../json/readers';

// The app never verifies the signature: it only reads the payload to know when
// the token runs out, so an expired session is not restored at start.

type Payload = { readonly [key: string]: unknown };

interface ClaimFields {
  readonly expiresAt?: Date;
  readonly subject?: string;
  readonly role?: string;
  readonly tenantId?: string;
  readonly tokenId?: string;
}

const BASE64URL_BODY = /^([A-Za-z0-9_-]*)(=*)$/;
const PERCENT_ESCAPE = /%([0-9A-Fa-f]{2})/g;
const INTEGER_LITERAL = /^-?[0-9]+$/;

// Strings, punctuation and bare literals of (already valid) JSON text.
const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+/g;

/** The claims of an access token's payload; every field may be missing. */
export class JwtClaims implements ClaimFields {
  readonly expiresAt?: Date;
  readonly subject?: string;
  readonly role?: string;
  readonly tenantId?: string;
  readonly tokenId?: string;

  private constructor(fields: ClaimFields) {
    this.expiresAt = fields.expiresAt;
    this.subject = fields.subject;
    this.role = fields.role;
    this.tenantId = fields.tenantId;
    this.tokenId = fields.tokenId;
  }

  /** The claims of a "header.payload.signature" token, or undefined when it cannot be read. */
  static tryDecode(token: string): JwtClaims | undefined {
    try {
      const parts = token.split('.');
      if (parts.length !== 3) return undefined;
      const text = _decodeSegment(parts[1]);
      if (text === undefined) return undefined;
      const fields = claimsFromJson(text);
      return fields && new JwtClaims(fields);
    } catch {
      return undefined; // whatever the token holds, the caller only learns "unreadable"
    }
  }

  /** True once `now` (ms since the epoch) is strictly past `expiresAt`; no skew allowance. */
  isExpired(now: number = Date.now()): boolean {
    return this.expiresAt !== undefined && now > this.expiresAt.getTime();
  }
}

/** One base64url segment to text, or undefined when it is not base64 or not strict UTF-8. */
export function _decodeSegment(segment: string): string | undefined {
  const base64 = toStandardBase64(segment);
  if (base64 === undefined) return undefined;
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    // ignoreBOM keeps a leading U+FEFF, which then fails as JSON like any other stray text
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

// Accepts the URL-safe and the standard alphabet, "%"-escaped characters and
// missing padding; gives padded standard base64, or undefined.
function toStandardBase64(segment: string): string | undefined {
  const unescaped = segment.replace(PERCENT_ESCAPE, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  const urlSafe = unescaped.replace(/\+/g, '-').replace(/\//g, '_');
  const match = BASE64URL_BODY.exec(urlSafe);
  if (!match) return undefined;
  const [, data, padding] = match;
  if (data.length % 4 === 1) return undefined; // no byte ends there
  const missing = (4 - (data.length % 4)) % 4;
  if (padding.length > 0 && padding.length !== missing) return undefined;
  return data.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat(missing);
}

// Throws on text that is not JSON; undefined when the payload is not an object.
function claimsFromJson(text: string): ClaimFields | undefined {
  const payload: unknown = JSON.parse(text);
  if (!isJsonObject(payload)) return undefined;
  return {
    expiresAt: readExpiry(payload, text),
    subject: readText(payload.sub),
    role: readText(payload.role),
    tenantId: readText(payload.tenantid ?? payload.tenant_id),
    tokenId: readText(payload.jti),
  };
}

// An integer "exp" that no Date can hold throws: the token is unreadable, not merely
// without expiry.
function readExpiry(payload: Payload, text: string): Date | undefined {
  const exp = payload.exp;
  if (typeof exp !== 'number') return undefined;
  // JSON.parse turns 1.0 into 1; only the literal shows it was not written as an integer.
  const literal = topLevelLiteral(text, 'exp');
  if (literal === undefined || !INTEGER_LITERAL.test(literal)) return undefined;
  const expiresAt = new Date(exp * 1000);
  if (Number.isNaN(expiresAt.getTime())) {
    throw new RangeError('"exp" is outside the range of dates');
  }
  return expiresAt;
}

// The source text of a member's value in a JSON object text; the last one wins,
// as with JSON.parse.
function topLevelLiteral(json: string, name: string): string | undefined {
  const tokens = json.match(JSON_TOKEN) ?? [];
  let depth = 0;
  let literal: string | undefined;
  tokens.forEach((token, i) => {
    if (token === '{' || token === '[') depth += 1;
    else if (token === '}' || token === ']') depth -= 1;
    else if (depth === 1 && tokens[i + 1] === ':' && JSON.parse(token) === name) {
      literal = tokens[i + 2];
    }
  });
  return literal;
}
