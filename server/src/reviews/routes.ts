// Product reviews without sign-in: GET and POST /api/public/tenant/{domain}/products/{key}/reviews,
// where {key} is the product's slug or id at that store, and the review photos at /uploads/.
//
// A submission is a multipart form: "name", "rating" (1 to 5), optional "email" and "comment",
// and up to five files under "photos[]". Nothing of a refused submission is kept, and
// submissions are limited per client address, in number and in bytes stored a day.
//
// The steps of storing one: the form is read, its photos staged in incoming/; each photo is
// drawn anew; the storage budgets are checked and the rows committed in one synchronous run;
// then the photos move into uploads/, where they become public.
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../catalogue/routes';
import {
  REVIEW_BUDGET_WINDOW_MS,
  REVIEW_COMMENT_MAX,
  REVIEW_EMAIL_MAX,
  REVIEW_MAX_PER_WINDOW,
  REVIEW_MAX_PHOTOS,
  REVIEW_NAME_MAX,
  REVIEW_PHOTO_MAX_BYTES,
  REVIEW_WINDOW_MS,
  UPLOAD_MAX_AGE,
} from '../config';
import type { Db } from '../db';
import { ApiError, sendError, type FieldErrors } from '../errors';
import { installLimits } from '../rateLimit';
import { readFreeText, refusalMessage, type FreeTextRule } from '../text/freeText';
import {
  openPhotoFiles,
  uploadsDirOf,
  type PhotoFiles,
  type StagedPhoto,
  type StorageStep,
} from './photos';
import { createStorageBudget, type StorageBudget } from './storageBudget';
import { createReviewStore, type ReviewDraft, type ReviewStore, type StoredReview } from './store';

export interface ReviewRouteOptions {
  db: Db;
  /** Folder of the uploaded photos (uploads/) and of uploads still arriving (incoming/). */
  dataDir: string;
  now: () => number;
  /** Megabytes one client address may store a day, and the uploads folder may hold in all. */
  budgets: { reviewMbPerClientPerDay: number; uploadsMaxMb: number };
  /** Called after a review changed a product's rating, so cached catalogue answers can be dropped. */
  onCatalogueChanged?: () => void;
  /** Hears each step of storing a review (see ServerOptions.onReviewStorageStep). */
  onStorageStep?: (step: StorageStep) => void;
}

interface ProductParams {
  domain: string;
  key: string;
}

const PHOTO_FIELD = 'photos[]';
const TEXT_FIELDS = ['name', 'rating', 'email', 'comment'];
/** Longest text field accepted by the parser: the longest comment in four-byte characters, with room. */
const FIELD_BYTES = 4 * REVIEW_COMMENT_MAX + 1024;

const productNotFound = () => ApiError.notFound('This product was not found.');

const characters = (text: string) => [...text].length;

const MB = 1024 * 1024;

/** The review in the form's text fields, or an ApiError (422) with every field error found. */
function readReviewFields(fields: Map<string, string>): ReviewDraft {
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  /** A field's text as readFreeText leaves it; '' (and a field error) when it is refused. */
  const text = (field: string, label: string, rule: FreeTextRule = {}) => {
    const read = readFreeText(fields.get(field) ?? '', rule);
    if (read.ok) return read.text;
    fail(field, refusalMessage(label, read.refusal));
    return '';
  };

  const name = text('name', 'The name');
  if (!name && !errors.name) fail('name', 'Please add your name.');
  else if (characters(name) > REVIEW_NAME_MAX) {
    fail('name', `The name can be at most ${REVIEW_NAME_MAX} characters long.`);
  }

  const ratingText = (fields.get('rating') ?? '').trim();
  if (!/^[1-5]$/.test(ratingText)) fail('rating', 'The rating must be a whole number from 1 to 5.');

  const email = text('email', 'The email address');
  if (email && (characters(email) > REVIEW_EMAIL_MAX || !/^[^\s@]+@[^\s@]+$/.test(email))) {
    fail('email', 'Enter a valid email address.');
  }

  const comment = text('comment', 'The review', { multiline: true });
  if (characters(comment) > REVIEW_COMMENT_MAX) {
    fail('comment', `The review can be at most ${REVIEW_COMMENT_MAX} characters long.`);
  }

  if (Object.keys(errors).length > 0) {
    throw ApiError.validation(errors, Object.values(errors)[0][0]);
  }
  return { name, rating: Number(ratingText), email: email || null, comment: comment || null };
}

/** What a review stores besides its photos: the text of its fields. */
const textBytes = (draft: ReviewDraft) =>
  Buffer.byteLength(draft.name) +
  Buffer.byteLength(draft.email ?? '') +
  Buffer.byteLength(draft.comment ?? '');

const tooManyPhotos = () =>
  ApiError.validation(
    { photos: [`A review can have at most ${REVIEW_MAX_PHOTOS} photos.`] },
    `A review can have at most ${REVIEW_MAX_PHOTOS} photos.`,
  );
const photoTooLarge = () =>
  new ApiError(
    413,
    'PAYLOAD_TOO_LARGE',
    `Each photo can be at most ${REVIEW_PHOTO_MAX_BYTES / (1024 * 1024)} MB.`,
  );

/** What a client is told when its upload cannot be read; disk, database and code faults stay 500. */
function uploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_FILES_LIMIT') return tooManyPhotos();
  if (code === 'FST_REQ_FILE_TOO_LARGE') return photoTooLarge();
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The review form has too many fields.');
  }
  // The form parser's own failures: codes of the multipart plugin, or busboy's plain errors
  // (a form cut short or malformed). System errors carry a code of their own.
  const fromParser =
    typeof code === 'string'
      ? code.startsWith('FST_')
      : error instanceof Error && Object.getPrototypeOf(error) === Error.prototype;
  return fromParser
    ? new ApiError(400, 'BAD_REQUEST', 'The review form could not be read.')
    : error;
}

const tooLong = (field: string) =>
  ApiError.validation({ [field]: ['This field is too long.'] }, 'This field is too long.');

/** What storing a review takes, and who hears its steps. */
interface Storing {
  store: ReviewStore;
  photos: PhotoFiles;
  budget: StorageBudget;
  report: (step: StorageStep) => void;
}

/**
 * Reads the form, staging and drawing anew its photos, and stores the review. Until its rows
 * are committed a failure leaves nothing; after that its photos are made public.
 */
async function receiveReview(
  request: FastifyRequest,
  productId: number,
  { store, photos, budget, report }: Storing,
): Promise<StoredReview> {
  const fields = new Map<string, string>();
  const staged: StagedPhoto[] = [];
  let review: StoredReview;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        await receivePhoto(part, photos, staged);
      } else if (TEXT_FIELDS.includes(part.fieldname)) {
        if (part.valueTruncated) throw tooLong(part.fieldname);
        fields.set(
          part.fieldname,
          typeof part.value === 'string' ? part.value : JSON.stringify(part.value),
        );
      }
    }
    const draft = readReviewFields(fields);
    report('received');
    // One at a time: a decoded phone photo takes tens of megabytes.
    for (const photo of staged) await photos.encode(photo);
    report('encoded');
    const photoBytes = staged.reduce((sum, photo) => sum + (photo.bytes ?? 0), 0);
    const bytes = photoBytes + textBytes(draft);
    // Nothing waits from the check to the last move into uploads/, so no other review can
    // slip in between them.
    const refused = budget.refusal(request.ip, bytes, photoBytes, photos.usedBytes());
    if (refused) throw refused;
    review = store.add(
      productId,
      draft,
      staged.map((photo) => photo.file!),
      report,
    );
    budget.record(request.ip, bytes);
  } catch (error) {
    photos.discard(staged);
    throw uploadError(error);
  }
  report('committed');
  photos.publish(staged, report);
  return review;
}

const WRONG_PHOTO_FIELD = `Photos are sent as "${PHOTO_FIELD}".`;

async function receivePhoto(
  part: MultipartFile,
  photos: PhotoFiles,
  staged: StagedPhoto[],
): Promise<void> {
  if (part.fieldname !== PHOTO_FIELD) {
    part.file.resume();
    // Under a fixed key: the client's field name is never sent back.
    throw ApiError.validation({ photos: [WRONG_PHOTO_FIELD] }, WRONG_PHOTO_FIELD);
  }
  await photos.stage(part.file, staged);
  if (staged[staged.length - 1].truncated) throw photoTooLarge();
}

const wireReview = (review: StoredReview, uploads: string) => ({
  id: review.id,
  name: review.name,
  rating: review.rating,
  comment: review.comment,
  photos: review.photos.map((file) => uploads + file),
  created_at: new Date(review.createdAt).toISOString(),
});

export function registerReviewRoutes(app: FastifyInstance, options: ReviewRouteOptions): void {
  const store = createReviewStore(options.db, options.now);
  const path = '/api/public/tenant/:domain/products/:key/reviews';
  const uploadsOf = (request: FastifyRequest) => `${requestOrigin(request)}/uploads/`;

  const budget = createStorageBudget({
    perClientBytes: options.budgets.reviewMbPerClientPerDay * MB,
    totalBytes: options.budgets.uploadsMaxMb * MB,
    windowMs: REVIEW_BUDGET_WINDOW_MS,
    now: options.now,
  });
  const report = options.onStorageStep ?? (() => {});

  app.register(async (scope) => {
    const photos = openPhotoFiles(options.dataDir, options.db, {
      warn: (message) => app.log.warn(message),
      error: (message) => app.log.error(message),
    });
    await scope.register(fastifyMultipart, {
      limits: {
        fields: TEXT_FIELDS.length * 2,
        fieldSize: FIELD_BYTES,
        files: REVIEW_MAX_PHOTOS,
        fileSize: REVIEW_PHOTO_MAX_BYTES,
        parts: TEXT_FIELDS.length * 2 + REVIEW_MAX_PHOTOS,
      },
    });
    const limit = await installLimits(scope, options.now);
    const perAddress = limit({
      max: REVIEW_MAX_PER_WINDOW,
      timeWindowMs: REVIEW_WINDOW_MS,
      key: (request) => `review:${request.ip}`,
      message: 'Too many reviews submitted just now. Please try again in a minute.',
    });

    scope.get<{ Params: ProductParams }>(path, async (request) => {
      const productId = store.findProduct(request.params.domain, request.params.key);
      if (productId === undefined) throw productNotFound();
      const { reviews, average, count } = store.list(productId);
      const uploads = uploadsOf(request);
      return {
        success: true,
        data: {
          reviews: reviews.map((review) => wireReview(review, uploads)),
          avg_rating: average,
          review_count: count,
        },
      };
    });

    scope.post<{ Params: ProductParams }>(
      path,
      { onRequest: perAddress },
      async (request, reply) => {
        if (!request.isMultipart()) {
          throw new ApiError(
            415,
            'UNSUPPORTED_MEDIA_TYPE',
            'Send the review as a multipart form (multipart/form-data).',
          );
        }
        const productId = store.findProduct(request.params.domain, request.params.key);
        if (productId === undefined) throw productNotFound();

        const review = await receiveReview(request, productId, { store, photos, budget, report });
        if (options.onCatalogueChanged) {
          try {
            options.onCatalogueChanged();
          } catch (error) {
            // The review is stored; a failing cache must not make the shopper send it again.
            request.log.error({ err: error }, 'catalogue change listener failed');
          }
        }
        return reply
          .code(201)
          .send({ success: true, data: wireReview(review, uploadsOf(request)) });
      },
    );
  });

  registerUploads(app, uploadsDirOf(options.dataDir));
}

/** Serves the photos with their real type; nosniff keeps browsers from reading them as anything else. */
function registerUploads(app: FastifyInstance, uploadsDir: string): void {
  app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: uploadsDir,
        decorateReply: false,
        index: false,
        maxAge: UPLOAD_MAX_AGE,
        immutable: true,
        setHeaders(res) {
          res.header('x-content-type-options', 'nosniff');
        },
      });
      // A missing photo is an API 404, never the web app's page.
      scope.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) =>
        sendError(reply, ApiError.notFound()),
      );
    },
    { prefix: '/uploads' },
  );
}
