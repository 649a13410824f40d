/*
 * Turns a caught value of any type into a `ParsedApiError` with text for the user. `parseError`
 * first asks whether the server answered, then which kind of transport failure it was, and last
 * falls back to the value's string form. The other two functions read the `details` it leaves on
 * the result, where undefined means no answer and an empty list means an answer without details.
 */
import { HttpFailure } from '../core/http/http-failure'
import { type Details, type ErrorResponse, readErrorResponse } from './records/auth'

export interface ParsedApiErrorInit {
  message: string
  statusCode?: number | undefined
  reason?: string | undefined
  details?: readonly Details[] | undefined
}

/**
 * A failure turned into what a screen shows. `statusCode` and `details` are set only when the
 * server answered. Prints as its message.
 */
export class ParsedApiError extends Error {
  override readonly name = 'ParsedApiError'
  readonly statusCode: number | undefined
  readonly reason: string | undefined
  readonly details: readonly Details[] | undefined

  constructor(init: ParsedApiErrorInit) {
    super(init.message)
    this.statusCode = init.statusCode
    this.reason = init.reason
    this.details = init.details
  }

  /**
   * Drops the "ParsedApiError: " prefix that `Error` would add, so the error can be put straight
   * into text.
   */
  override toString(): string {
    return this.message
  }
}

export interface ParseErrorOptions {
  /**
   * Affects the message only; `details` are kept either way. Defaults to true.
   */
  isIncludeMessageDetails?: boolean
}

function parseError(
  failure: unknown,
  { isIncludeMessageDetails = true }: ParseErrorOptions = {},
): ParsedApiError {
  if (failure instanceof HttpFailure) {
    const response = failure.response
    // Tested before `kind`, because an answer from the server says more than the transport's
    // classification.
    if (response !== undefined) {
      const statusCode = response.status ?? 500
      // Handled ahead of the reader, which would otherwise reject the missing body and lead to the
      // other server message.
      if (response.data === null || response.data === undefined) {
        return new ParsedApiError({ message: 'An unknown server error occurred.', statusCode, details: [] })
      }
      let body: ErrorResponse
      try {
        // Throws when the body lacks the error shape, such as an HTML page or a body without
        // `code`; the status is still reported.
        body = readErrorResponse(response.data)
      } catch {
        return new ParsedApiError({
          message: 'A server error occurred. Please try again later.',
          statusCode,
          details: [],
        })
      }
      const details = body.details ?? []
      const message =
        isIncludeMessageDetails && details.length > 0
          ? `${body.message}\n${details.map((detail) => detail.message).join(' ')}`
          : body.message
      return new ParsedApiError({ message, statusCode, reason: body.reason ?? undefined, details })
    }
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ParsedApiError({
          message: 'The connection timed out. Please check your internet connection.',
        })
      case 'cancel':
        return new ParsedApiError({ message: 'The request was cancelled.' })
      case 'connectionError':
        return new ParsedApiError({
          message: 'Could not connect to the server. Please check your internet connection.',
        })
      case 'badCertificate':
      case 'badResponse':
      case 'unknown':
        // `||` rather than `??`, so that an empty message also gets the fallback.
        return new ParsedApiError({ message: failure.message || 'An unknown network error occurred.' })
    }
  }
  return new ParsedApiError({ message: `An unexpected error occurred: ${textForm(failure)}` })
}

/** `String(value)`: for an Error "<name>: <message>", e.g. "ReadFailure: User.id: expected a number". */
function textForm(value: unknown): string {
  try {
    // Can throw, for example for an object without a prototype, which then reads "[object
    // Object]".
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

function getDetailedErrorMessage(error: ParsedApiError): string {
  const joined = (error.details ?? []).map((detail) => detail.message).join('\n')
  return joined === '' ? 'Unknown error' : joined
}

function findDetails(error: ParsedApiError, field: string): Details[] | undefined {
  // Keeps "no details known" (undefined) distinct from "no match" (empty list).
  if (error.details === undefined) return undefined
  const wanted = field.trim().toLowerCase()
  // A null field counts as '', so a blank name selects details not tied to a field.
  return error.details.filter((detail) => (detail.field ?? '').trim().toLowerCase() === wanted)
}

/** The one decoder of failures into user messages. */
export const DioErrorHandler = { parseError, getDetailedErrorMessage, findDetails } as const
