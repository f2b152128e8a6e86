// The catalogue answer, kept as bytes: built once per change of the catalogue and per origin
// of its image links, compressed once per encoding, and sent from there to every request,
// so that a request holds no more than a reference to the shared bytes.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from '../db';

export type Encoding = 'identity' | 'gzip' | 'br';

/** One answer: its validator, and its bytes in each encoding, made when first asked for. */
export interface CatalogueAnswer {
  /** A weak validator of the content; the same for every encoding of it. */
  etag: string;
  bytes(encoding: Encoding): Promise<Buffer>;
}

export interface CatalogueCache {
  /** The answer whose image links are on `origin` ("http://host:port"). */
  answer(origin: string): CatalogueAnswer;
  /** Drops every kept answer: the next request builds the changed catalogue anew. */
  invalidate(): void;
}

/** One product as the app reads it: snake_case keys, null for values the store does not give. */
export interface WireProduct {
  id: number;
  name: string;
  brand: string | null;
  price: number;
  mrp: number | null;
  category: string | null;
  description: string | null;
  stock: number | null;
  tenant_domain: string | null;
  slug: string | null;
  image: string | null;
  rating: number;
  rating_count: number;
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// Made once per change, so worth more effort than a per-request compression; brotli's top
// qualities take seconds on a large catalogue for a few per cent.
const COMPRESS: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => gzip(body, { level: 9 }),
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

/** Products serialised per batch: the rows are never all held as objects at once. */
const BATCH = 1000;

export function createCatalogueCache(db: Db): CatalogueCache {
  const products = db.prepare<[], WireProduct>(
    `SELECT id, name, brand, price, mrp, category, description, stock, tenant_domain, slug, image, rating, rating_count
     FROM products ORDER BY id`,
  );
  let answers = new Map<string, CatalogueAnswer>();

  function build(origin: string): Buffer {
    const images = `${origin}/images/`;
    const parts: Buffer[] = [Buffer.from('{"success":true,"data":[')];
    let batch: string[] = [];
    const flush = () => {
      parts.push(Buffer.from((parts.length > 1 ? ',' : '') + batch.join(',')));
      batch = [];
    };
    for (const product of products.iterate()) {
      if (product.image !== null) product.image = images + product.image;
      batch.push(JSON.stringify(product));
      if (batch.length === BATCH) flush();
    }
    if (batch.length > 0) flush();
    parts.push(Buffer.from(']}'));
    return Buffer.concat(parts);
  }

  function makeAnswer(origin: string): CatalogueAnswer {
    const identity = build(origin);
    const etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}"`;
    const encoded = new Map<Encoding, Promise<Buffer>>([['identity', Promise.resolve(identity)]]);
    return {
      etag,
      bytes(encoding) {
        let bytes = encoded.get(encoding);
        if (!bytes && encoding !== 'identity') {
          bytes = COMPRESS[encoding](identity);
          // A failure is not kept: the next request tries again.
          bytes.catch(() => encoded.delete(encoding));
          encoded.set(encoding, bytes);
        }
        return bytes as Promise<Buffer>;
      },
    };
  }

  return {
    answer(origin) {
      let answer = answers.get(origin);
      if (!answer) {
        answer = makeAnswer(origin);
        answers.set(origin, answer);
      }
      return answer;
    },
    invalidate() {
      // Requests already holding an answer finish with it; new ones get the catalogue anew.
      answers = new Map();
    },
  };
}
