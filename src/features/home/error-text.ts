import { DioErrorHandler, ParsedApiError } from '../../api/dio-error-handler'
import { HttpFailure } from '../../core/http/http-failure'

/** How a failure reads on the home screen: the user message of a request, else the app's own text. */
export function errorText(error: unknown): string {
  if (error instanceof ParsedApiError) return error.message
  if (error instanceof HttpFailure) return DioErrorHandler.parseError(error).message
  if (error instanceof Error) return `Exception: ${error.message}`
  return String(error)
}
