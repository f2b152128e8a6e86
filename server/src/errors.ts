// The store API's flat error envelope:
//   {"success": false, "error": "<message for a person>", "code": "<MACHINE_CODE>", "errors"?: {field: [messages]}}
// Route code throws ApiError; everything else that goes wrong is mapped here, and
// no stack trace or internal detail ever reaches a response body.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export interface ErrorEnvelope {
  success: false;
  error: string;
  code: string;
  errors?: FieldErrors;
}

/**
 * A failure meant for the client: status, machine code, message, for 422 field errors, and
 * headers the answer carries (Retry-After).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static notFound(message = 'The requested resource was not found.'): ApiError {
    return new ApiError(404, 'NOT_FOUND', message);
  }

  static validation(errors: FieldErrors, message = 'Some fields are not valid.'): ApiError {
    return new ApiError(422, 'VALIDATION', message, errors);
  }
}

export function envelope(code: string, error: string, errors?: FieldErrors): ErrorEnvelope {
  return errors ? { success: false, error, code, errors } : { success: false, error, code };
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  if (err.headers) reply.headers(err.headers);
  return reply
    .code(err.statusCode)
    .type('application/json; charset=utf-8')
    .send(envelope(err.code, err.message, err.errors));
}

const GENERIC_MESSAGE = 'Something went wrong on our side. Please try again.';

/** Fastify's own client errors (body parsing, limits) and what the client is told. */
const FRAMEWORK_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'BAD_REQUEST', 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [
    400,
    'BAD_REQUEST',
    'The request body is empty but should be JSON.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'BAD_REQUEST',
    'The request body does not match its length.',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'This content type is not accepted here.',
  ],
};

/** Turns any error into an ApiError that is safe to show. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const err = error as Partial<FastifyError> | undefined;
  const known = err?.code ? FRAMEWORK_ERRORS[err.code] : undefined;
  if (known) return new ApiError(...known);
  if (err?.validation) {
    // Schema validation of a request: field → messages.
    const errors: FieldErrors = {};
    for (const v of err.validation) {
      const field =
        v.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
        String(v.params?.missingProperty ?? 'body');
      (errors[field] ??= []).push(v.message ?? 'is not valid');
    }
    return ApiError.validation(errors);
  }
  const status = typeof err?.statusCode === 'number' ? err.statusCode : 500;
  if (status === 403) {
    return new ApiError(403, 'FORBIDDEN', 'Access to this resource is not allowed.');
  }
  if (status >= 400 && status < 500)
    return new ApiError(status, 'BAD_REQUEST', 'The request could not be understood.');
  return new ApiError(500, 'INTERNAL_ERROR', GENERIC_MESSAGE);
}

/**
 * A whole HTTP/1.1 answer carrying the envelope, for places below the framework (a refused
 * connection, a request the parser could not read) where only the raw socket is at hand.
 */
export function rawErrorResponse(err: ApiError): string {
  const body = JSON.stringify(envelope(err.code, err.message, err.errors));
  const lines = [
    `HTTP/1.1 ${err.statusCode} ${STATUS_CODES[err.statusCode] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** What a request the HTTP parser refused is told, by the parser's error code. */
function clientErrorOf(code: string | undefined): ApiError {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiError(408, 'REQUEST_TIMEOUT', 'The request took too long to arrive.');
    case 'HPE_HEADER_OVERFLOW':
      return new ApiError(431, 'HEADERS_TOO_LARGE', 'The request headers are too large.');
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The request chunk extensions are too large.');
    default:
      return new ApiError(400, 'BAD_REQUEST', 'The request could not be understood.');
  }
}

/**
 * Answers requests the HTTP parser refused (a broken request line, bad chunking, headers
 * too large or too slow) in the envelope; Fastify's `clientErrorHandler` option.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // Only when nothing of another answer has gone out, as Node's own handler does; a
  // connection left open after that is closed by the idle time-out.
  if (error.code !== 'ECONNRESET' && socket.writable && socket.bytesWritten === 0) {
    socket.end(rawErrorResponse(clientErrorOf(error.code)));
  } else {
    socket.destroy();
  }
}

/**
 * Fastify's own routing errors (a URL with a malformed escape, ...) in the envelope, without
 * echoing the URL; Fastify's `frameworkErrors` option.
 */
export function answerFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  return sendError(reply, new ApiError(400, 'BAD_REQUEST', 'The request URL is not valid.'));
}

/** Installs the error handler; the not-found handler is set by the app (it also serves the web app). */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const apiError = toApiError(error);
    if (apiError.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, apiError);
  });
}
