/*
 * Gives errors one JSON shape, whether they start as a thrown ApiError or as a bare status. An
 * ApiError carries status, code, message and extras until sendError writes them as the response,
 * with the same status in the body and on the response itself. For a bare status, defaultErrorBody
 * looks up a code and message. Both paths end in errorBody, so a change to the shape belongs
 * there.
 */
import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

export interface ErrorDetail {
  field?: string
  message: string
}

export interface ErrorBody {
  message: string
  code: string
  status: number
  reason?: string
  details?: ErrorDetail[]
}

export interface ApiErrorExtras {
  reason?: string
  details?: ErrorDetail[]
}

/** Thrown by handlers; the app's error handler turns it into the error body. */
export class ApiError extends Error {
  /**
   * The type leaves out statuses such as 204 and 304 that may not carry a body, which lets
   * sendError pass it straight to c.json.
   */
  readonly status: ContentfulStatusCode
  readonly code: string
  readonly extras: ApiErrorExtras

  constructor(status: ContentfulStatusCode, code: string, message: string, extras: ApiErrorExtras = {}) {
    super(message)
    // Without this, the name inherited from Error would show up in logs and stack traces.
    this.name = 'ApiError'
    this.status = status
    this.code = code
    this.extras = extras
  }

  toBody(): ErrorBody {
    return errorBody(this.status, this.code, this.message, this.extras)
  }
}

export function errorBody(
  status: number,
  code: string,
  message: string,
  extras: ApiErrorExtras = {},
): ErrorBody {
  const body: ErrorBody = { message, code, status }
  // Optional parts are added when defined, so the body has no keys holding undefined. An empty
  // details array still counts as given and is sent.
  if (extras.reason !== undefined) body.reason = extras.reason
  if (extras.details !== undefined) body.details = extras.details
  return body
}

export function sendError(c: Context, error: ApiError): Response {
  return c.json(error.toBody(), error.status)
}

/**
 * A function, not a shared instance, so that each use gets its own error and stack trace.
 */
export const unauthorized = (): ApiError => new ApiError(401, 'UNAUTHORIZED', 'Unauthorized')

export function validationError(details: ErrorDetail[]): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', 'The request is invalid.', { details })
}

const defaultErrors: Readonly<Record<number, readonly [code: string, message: string]>> = {
  400: ['BAD_REQUEST', 'The request is invalid.'],
  401: ['UNAUTHORIZED', 'Unauthorized'],
  403: ['FORBIDDEN', 'You are not allowed to do this.'],
  404: ['NOT_FOUND', 'The requested resource was not found.'],
  409: ['CONFLICT', 'The request conflicts with the current state.'],
  413: ['PAYLOAD_TOO_LARGE', 'The request body is too large.'],
  422: ['UNPROCESSABLE_ENTITY', 'The request could not be processed.'],
  429: ['TOO_MANY_REQUESTS', 'Too many requests. Please try again later.'],
  500: ['INTERNAL_ERROR', 'An internal server error occurred.'],
  502: ['BAD_GATEWAY', 'The server received an invalid response from an upstream server.'],
  503: ['SERVICE_UNAVAILABLE', 'The service is temporarily unavailable.'],
  504: ['GATEWAY_TIMEOUT', 'The server did not respond in time.'],
}

/** The error body a status would carry when nothing more specific is known. */
export function defaultErrorBody(status: number): ErrorBody {
  // A status outside the table gives undefined at run time, whatever the Record type suggests. So
  // 418 falls through to REQUEST_FAILED and 507 to SERVER_ERROR.
  const known = defaultErrors[status]
  if (known) return errorBody(status, known[0], known[1])
  return status >= 500
    ? errorBody(status, 'SERVER_ERROR', 'A server error occurred.')
    : errorBody(status, 'REQUEST_FAILED', 'The request failed.')
}
