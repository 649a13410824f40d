import { HttpFailure } from '../core/http/http-failure'
import { DioErrorHandler, ParsedApiError } from './dio-error-handler'

/**
 * The text a screen shows for a failure, whatever it is:
 *
 * - a text (a cell's message or code, such as "LOCATION_PERMISSION_REQUIRED"): as it is;
 * - a `ParsedApiError`: its message;
 * - an `HttpFailure` not decoded yet: the message the error decoder gives it;
 * - any other error raised by the app or the platform (a location failure, a record that does not
 *   read): "Exception: " followed by its message, or "Exception" when it has none;
 * - nothing (null or undefined): the empty text, so that a caller can put its own text in its place;
 * - anything else: its text form.
 */
export function userMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure === null || failure === undefined) return ''
  if (failure instanceof ParsedApiError) return failure.message
  if (failure instanceof HttpFailure) return DioErrorHandler.parseError(failure).message
  if (failure instanceof Error) return failure.message === '' ? 'Exception' : `Exception: ${failure.message}`
  try {
    return String(failure)
  } catch {
    return Object.prototype.toString.call(failure)
  }
}

/**
 * Whether the server answered that what was asked for does not exist: a 404, which it also gives for
 * what the user may not see.
 */
export function isNotFound(failure: unknown): boolean {
  if (failure instanceof ParsedApiError) return failure.statusCode === 404
  return failure instanceof HttpFailure && failure.response?.status === 404
}
