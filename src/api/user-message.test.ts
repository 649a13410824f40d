/*
 * Runs userMessage and isNotFound over tables of failures, from plain text and null to HTTP
 * failures, and compares the answers exactly. The HTTP failures come from two small builders, one
 * with a server answer and one without, and both put the same request into them. Some failures go
 * in raw as well as decoded by DioErrorHandler, because the functions accept both forms and have
 * to give the same result for them.
 */
import { describe, expect, it } from 'vitest'
import { HttpClient } from '../core/http/http-client'
import { HttpFailure, type HttpFailureKind } from '../core/http/http-failure'
import { LocationError } from '../platform/location'
import { DioErrorHandler } from './dio-error-handler'
import { ReadFailure } from './json'
import { isNotFound, userMessage } from './user-message'

const request = new HttpClient({ baseUrl: 'https://a.com' }).requestOptions({ method: 'PATCH', path: '/x' })

/**
 * The kind stays badResponse, so the rows differ by status and body alone. The body is unknown
 * because rows pass an object, null and HTML text.
 */
function answered(status: number, data: unknown): HttpFailure {
  return new HttpFailure({ kind: 'badResponse', request, response: { status, headers: {}, data, request } })
}

/**
 * Leaves the response out, so isNotFound compares undefined with 404 and gives false.
 */
function unanswered(kind: HttpFailureKind, message = ''): HttpFailure {
  return new HttpFailure({ kind, request, message })
}

/**
 * Gives "This ticket can no longer be changed." and, on a second line, "Too long." when the
 * details are included. The field name does not appear in the text.
 */
const refusal = {
  message: 'This ticket can no longer be changed.',
  code: 'TICKET_LOCKED',
  status: 409,
  details: [{ field: 'purchaseOrderNumber', message: 'Too long.' }],
}

describe('userMessage', () => {
  // The unknown type of the second column lets strings, errors, null and plain objects share one
  // table. HTTP and decoded failures expect their bare message, while errors of the app expect
  // "Exception: " in front.
  it.each<[string, unknown, string]>([
    ['a text code', 'GEOFENCE_ALWAYS_PERMISSION_REQUIRED', 'GEOFENCE_ALWAYS_PERMISSION_REQUIRED'],
    ['a message', 'Data is not available. Please try again', 'Data is not available. Please try again'],
    ['the empty text', '', ''],
    [
      'a decoded refusal, detail lines included',
      DioErrorHandler.parseError(answered(409, refusal)),
      'This ticket can no longer be changed.\nToo long.',
    ],
    [
      'a decoded refusal without its details',
      DioErrorHandler.parseError(answered(409, refusal), { isIncludeMessageDetails: false }),
      'This ticket can no longer be changed.',
    ],
    [
      'a decoded failure that is no HTTP one',
      DioErrorHandler.parseError('boom'),
      'An unexpected error occurred: boom',
    ],
    ['a refusal not decoded yet', answered(409, refusal), 'This ticket can no longer be changed.\nToo long.'],
    ['an answer without a body', answered(500, null), 'An unknown server error occurred.'],
    [
      'an answer that is no error body',
      answered(502, '<html>'),
      'A server error occurred. Please try again later.',
    ],
    [
      'no connection',
      unanswered('connectionError', 'Network Error'),
      'Could not connect to the server. Please check your internet connection.',
    ],
    [
      'a time-out',
      unanswered('receiveTimeout', 'timeout of 50ms exceeded'),
      'The connection timed out. Please check your internet connection.',
    ],
    ['a cancelled request', unanswered('cancel', 'canceled'), 'The request was cancelled.'],
    [
      'an unknown transport failure without a message',
      unanswered('unknown'),
      'An unknown network error occurred.',
    ],
    [
      'a location failure',
      new LocationError('timeout', 'No position arrived in time.'),
      'Exception: No position arrived in time.',
    ],
    [
      'a record that does not read',
      new ReadFailure('Job.id', 'expected a number'),
      'Exception: Job.id: expected a number',
    ],
    [
      'an error of the app',
      new Error('Location permissions are denied.'),
      'Exception: Location permissions are denied.',
    ],
    ['an error without a message', new Error(''), 'Exception'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 42, '42'],
    ['an object with its own text form', { toString: () => 'custom' }, 'custom'],
    [
      'an object whose text form throws',
      {
        toString() {
          // String(failure) calls this method and throws, so userMessage falls back on
          // Object.prototype.toString, which does not call the object's own method and gives
          // "[object Object]".
          throw new Error('no')
        },
      },
      '[object Object]',
    ],
  ])('%s', (_name, failure, text) => {
    expect(userMessage(failure)).toBe(text)
  })
})

describe('isNotFound', () => {
  // The decoded 404 has no status in its body, so the 404 has to come from the answer itself. A
  // plain Error is neither of the two classes isNotFound knows and gives false.
  it.each<[string, unknown, boolean]>([
    ['a 404 not decoded yet', answered(404, { message: 'Job not found.', status: 404 }), true],
    ['a decoded 404', DioErrorHandler.parseError(answered(404, { message: 'Job not found.' })), true],
    ['a server error', answered(500, { message: 'Database unavailable' }), false],
    ['a refusal', DioErrorHandler.parseError(answered(409, refusal)), false],
    ['no answer at all', unanswered('connectionError'), false],
    ['a record that does not read', new Error('bad record'), false],
  ])('%s: %s', (_name, failure, notFound) => {
    expect(isNotFound(failure)).toBe(notFound)
  })
})
