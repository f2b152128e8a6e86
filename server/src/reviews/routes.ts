// Product reviews without sign-in: GET and POST /api/public/tenant/{domain}/products/{key}/reviews,
// where {key} is the product's slug or id at that store, and the review photos at /uploads/.
//
// A submission is a multipart form: "name", "rating" (1 to 5), optional "email" and "comment",
// and up to five files under "photos[]". Nothing of a refused submission is kept, and
// submissions are limited per client address.
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestOrigin } from '../catalogue/routes';
import {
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
import { openPhotoFiles, uploadsDirOf, type PhotoFiles, type StagedPhoto } from './photos';
import { createReviewStore, type ReviewDraft, type ReviewStore, type StoredReview } from './store';

export interface ReviewRouteOptions {
  db: Db;
  /** Folder of the uploaded photos (uploads/) and of uploads still arriving (incoming/). */
  dataDir: string;
  now: () => number;
  /** Called after a review changed a product's rating, so cached catalogue answers can be dropped. */
  onCatalogueChanged?: () => void;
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

/** The review in the form's text fields, or an ApiError (422) with every field error found. */
function readReviewFields(fields: Map<string, string>): ReviewDraft {
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);

  const name = (fields.get('name') ?? '').trim();
  if (!name) fail('name', 'Please add your name.');
  else if (characters(name) > REVIEW_NAME_MAX) {
    fail('name', `The name can be at most ${REVIEW_NAME_MAX} characters long.`);
  }

  const ratingText = (fields.get('rating') ?? '').trim();
  if (!/^[1-5]$/.test(ratingText)) fail('rating', 'The rating must be a whole number from 1 to 5.');

  const email = (fields.get('email') ?? '').trim();
  if (email && (characters(email) > REVIEW_EMAIL_MAX || !/^[^\s@]+@[^\s@]+$/.test(email))) {
    fail('email', 'Enter a valid email address.');
  }

  const comment = (fields.get('comment') ?? '').trim();
  if (characters(comment) > REVIEW_COMMENT_MAX) {
    fail('comment', `The review can be at most ${REVIEW_COMMENT_MAX} characters long.`);
  }

  if (Object.keys(errors).length > 0) {
    throw ApiError.validation(errors, Object.values(errors)[0][0]);
  }
  return { name, rating: Number(ratingText), email: email || null, comment: comment || null };
}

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

/** Reads the form, staging its photos, and stores the review; on any failure nothing is kept. */
async function receiveReview(
  request: FastifyRequest,
  productId: number,
  store: ReviewStore,
  photos: PhotoFiles,
): Promise<StoredReview> {
  const fields = new Map<string, string>();
  const staged: StagedPhoto[] = [];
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
    return store.add(productId, draft, () => staged.map((photo) => photos.publish(photo)));
  } catch (error) {
    photos.discard(staged);
    throw uploadError(error);
  }
}

async function receivePhoto(
  part: MultipartFile,
  photos: PhotoFiles,
  staged: StagedPhoto[],
): Promise<void> {
  if (part.fieldname !== PHOTO_FIELD) {
    part.file.resume();
    throw ApiError.validation(
      { [part.fieldname]: [`Photos are sent as "${PHOTO_FIELD}".`] },
      `Photos are sent as "${PHOTO_FIELD}".`,
    );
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

  app.register(async (scope) => {
    const photos = openPhotoFiles(options.dataDir);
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
          avg_rating: average === null ? null : Math.round(average * 100) / 100,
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

        const review = await receiveReview(request, productId, store, photos);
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
