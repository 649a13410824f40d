/*
 * Checks how failures become user messages, with hand-built failures and no server. `answered` and
 * `unanswered` make the two shapes of `HttpFailure` that `parseError` tells apart, with and
 * without a response, and the tables feed them in beside plain errors, text and null. The
 * resulting `ParsedApiError` values then go to `getDetailedErrorMessage` and `findDetails`, so
 * those two are tested on parsed failures as well as on errors built directly.
 */
import { describe, expect, it } from 'vitest'
import { HttpClient } from '../core/http/http-client'
import { HttpFailure, type HttpFailureKind } from '../core/http/http-failure'
import { DioErrorHandler, ParsedApiError } from './dio-error-handler'
import { ReadFailure } from './json'

/**
 * Shared by the failures below, whose constructor takes a request; no expected value depends on
 * it.
 */
const request = new HttpClient({ baseUrl: 'https://a.com' }).requestOptions({ method: 'POST', path: '/x' })

/**
 * The response alone decides the outcome here: `parseError` looks at it before `kind`, so the
 * fixed 'badResponse' has no influence on the expected messages.
 */
function answered(status: number | null, data: unknown): HttpFailure {
  return new HttpFailure({ kind: 'badResponse', request, response: { status, headers: {}, data, request } })
}

/**
 * Without a response, `parseError` chooses by `kind`. The empty default message lets a row reach
 * the fallback text.
 */
function unanswered(kind: HttpFailureKind, message = ''): HttpFailure {
  return new HttpFailure({ kind, request, message })
}

/**
 * The second detail has a null `field`, yet its message still belongs in the joined text. Rows
 * override single keys by spreading this object; setting `code` to undefined is enough to make the
 * body unreadable as an error.
 */
const body = {
  message: 'M',
  code: 'INVALID',
  status: 400,
  reason: 'INVALID_TICKET_FIELDS',
  details: [
    { field: 'jobId', message: 'A' },
    { field: null, message: 'B' },
  ],
}

describe('DioErrorHandler.parseError', () => {
  // Keys left out of an expected value are not compared. The 409 row that spreads `body` still
  // carries `status: 400` inside, which shows that `statusCode` comes from the response and not
  // from the body. A null response status becomes 500.
  it.each<[string, unknown, boolean, Partial<ParsedApiError>]>([
    [
      'error body with details',
      answered(400, body),
      true,
      { message: 'M\nA B', statusCode: 400, reason: 'INVALID_TICKET_FIELDS', details: body.details },
    ],
    [
      'error body with details, details left out',
      answered(400, body),
      false,
      { message: 'M', statusCode: 400, reason: 'INVALID_TICKET_FIELDS', details: body.details },
    ],
    [
      'error body without details',
      answered(409, { message: 'M', code: 'C', status: 409 }),
      true,
      { message: 'M', statusCode: 409, reason: undefined, details: [] },
    ],
    [
      'error body with an empty detail list',
      answered(409, { ...body, details: [] }),
      true,
      { message: 'M', statusCode: 409, details: [] },
    ],
    [
      'error body without code',
      answered(400, { ...body, code: undefined }),
      true,
      {
        message: 'A server error occurred. Please try again later.',
        statusCode: 400,
        reason: undefined,
        details: [],
      },
    ],
    [
      'error body with a text status',
      answered(400, { ...body, status: '400' }),
      true,
      { message: 'A server error occurred. Please try again later.', statusCode: 400, details: [] },
    ],
    [
      'a text body',
      answered(502, '<html>Bad Gateway</html>'),
      true,
      { message: 'A server error occurred. Please try again later.', statusCode: 502, details: [] },
    ],
    [
      'a list body',
      answered(400, [body]),
      true,
      { message: 'A server error occurred. Please try again later.', statusCode: 400 },
    ],
    [
      'no body',
      answered(500, null),
      true,
      { message: 'An unknown server error occurred.', statusCode: 500, reason: undefined, details: [] },
    ],
    ['a response without status', answered(null, body), true, { message: 'M\nA B', statusCode: 500 }],
  ])('%s', (_, failure, isIncludeMessageDetails, expected) => {
    // Turning the option off shortens only the message: 'M' instead of 'M\nA B'. The details stay
    // on the result in both cases.
    const parsed = DioErrorHandler.parseError(failure, { isIncludeMessageDetails })
    expect(parsed).toBeInstanceOf(ParsedApiError)
    expect(parsed).toMatchObject(expected)
  })

  // The three time-out kinds share this text; the failure's own message, 'x' in the first row, is
  // dropped.
  const timedOut = 'The connection timed out. Please check your internet connection.'
  // Time-outs, cancellation and connection errors get fixed texts. The remaining kinds show their
  // own message unless it is empty, and values that are not an `HttpFailure` are shown in their
  // string form.
  it.each<[string, unknown, string]>([
    ['connection time-out', unanswered('connectionTimeout', 'x'), timedOut],
    ['send time-out', unanswered('sendTimeout'), timedOut],
    ['receive time-out', unanswered('receiveTimeout'), timedOut],
    ['cancelled', unanswered('cancel', 'canceled'), 'The request was cancelled.'],
    [
      'connection error',
      unanswered('connectionError', 'connect ECONNREFUSED'),
      'Could not connect to the server. Please check your internet connection.',
    ],
    ['bad certificate', unanswered('badCertificate', 'certificate has expired'), 'certificate has expired'],
    ['bad response without body', unanswered('badResponse'), 'An unknown network error occurred.'],
    ['unknown with a message', unanswered('unknown', 'socket hang up'), 'socket hang up'],
    ['unknown without a message', unanswered('unknown'), 'An unknown network error occurred.'],
    ['an Error', new Error('boom'), 'An unexpected error occurred: Error: boom'],
    [
      'an unreadable record',
      new ReadFailure('User.id', 'expected a number'),
      'An unexpected error occurred: ReadFailure: User.id: expected a number',
    ],
    ['a text', 'Data not loaded', 'An unexpected error occurred: Data not loaded'],
    ['null', null, 'An unexpected error occurred: null'],
  ])('%s', (_, failure, message) => {
    const parsed = DioErrorHandler.parseError(failure)
    expect(parsed.message).toBe(message)
    // Without an answer `details` is undefined, whereas an answered failure without details has an
    // empty list. `findDetails` passes that difference on.
    expect([parsed.statusCode, parsed.reason, parsed.details]).toEqual([undefined, undefined, undefined])
  })
})

describe('ParsedApiError', () => {
  it('prints as its message', () => {
    const error = new ParsedApiError({ message: 'Shift already started' })
    // The inherited `Error` form would put "ParsedApiError: " in front, so each conversion has to
    // go through the override.
    expect([String(error), `${error}`, error.toString()]).toEqual(Array(3).fill('Shift already started'))
  })
})

describe('DioErrorHandler.getDetailedErrorMessage', () => {
  // Messages are joined by line breaks here, but by spaces in `parseError`. Undefined details, an
  // empty list and a single empty message all join to nothing and give the fallback.
  it.each<[string, ParsedApiError, string]>([
    ['details in order', DioErrorHandler.parseError(answered(400, body)), 'A\nB'],
    ['a time-out', DioErrorHandler.parseError(unanswered('receiveTimeout')), 'Unknown error'],
    ['empty details', new ParsedApiError({ message: 'M', details: [] }), 'Unknown error'],
    [
      'details joining to nothing',
      new ParsedApiError({ message: 'M', details: [{ field: 'a', message: '' }] }),
      'Unknown error',
    ],
  ])('%s', (_, error, expected) => {
    expect(DioErrorHandler.getDetailedErrorMessage(error)).toBe(expected)
  })
})

describe('DioErrorHandler.findDetails', () => {
  const error = new ParsedApiError({
    message: 'M',
    details: [
      { field: ' jobId ', message: '17' },
      { field: 'reportName', message: 'Daily' },
      { field: null, message: 'loose' },
      { field: 'JOBID', message: '18' },
    ],
  })

  // Names match after trimming and lower-casing, so 'JOBID' finds both ' jobId ' and 'JOBID', in
  // list order. An empty name finds the detail whose field is null, and an unmatched name gives an
  // empty list.
  it.each<[string, string[] | undefined]>([
    ['JOBID', ['17', '18']],
    ['  reportname', ['Daily']],
    ['', ['loose']],
    ['jobTicketId', []],
  ])('%j', (name, messages) => {
    // The optional chaining keeps an undefined result apart from an empty list.
    expect(DioErrorHandler.findDetails(error, name)?.map((d) => d.message)).toEqual(messages)
  })

  it('finds nothing when there are no details', () => {
    expect(DioErrorHandler.findDetails(DioErrorHandler.parseError(new Error('x')), 'jobId')).toBeUndefined()
  })
})
