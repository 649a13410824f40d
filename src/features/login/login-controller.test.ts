/*
 * Checks how a failed sign-in becomes the text shown to the user: an error body that can be read
 * gives its own message, and each other case here gives UNEXPECTED_LOGIN_ERROR. The failures are
 * built by hand and passed straight to the function, so no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure } from '../../core/http/http-failure'
import type { RequestOptions } from '../../core/http/http-request'
import { loginErrorMessage, UNEXPECTED_LOGIN_ERROR } from './login-controller'

const request: RequestOptions = {
  method: 'POST',
  baseUrl: 'http://127.0.0.1',
  path: '/auth/login',
  query: {},
  headers: {},
  responseType: 'json',
}

/**
 * A failure that did get an answer; the body goes in unparsed, so null or plain text can be tried
 * too.
 */
function answered(status: number, data: unknown) {
  return new HttpFailure({ kind: 'badResponse', request, response: { status, headers: {}, data, request } })
}

describe('loginErrorMessage', () => {
  // A message alone is not enough: the 401 body that has message and status but lacks code still
  // gives the fixed text.
  it.each([
    [
      'a readable error body',
      answered(401, { message: 'Invalid username or password.', code: 'X', status: 401 }),
      'Invalid username or password.',
    ],
    [
      'a refusal of too many attempts',
      answered(429, { message: 'Too many failed sign-ins.', code: 'TOO_MANY_ATTEMPTS', status: 429 }),
      'Too many failed sign-ins.',
    ],
    ['a body without code', answered(401, { message: 'No code', status: 401 }), UNEXPECTED_LOGIN_ERROR],
    ['an empty body', answered(500, null), UNEXPECTED_LOGIN_ERROR],
    ['a text body', answered(502, 'Bad Gateway'), UNEXPECTED_LOGIN_ERROR],
    ['no response', new HttpFailure({ kind: 'connectionError', request }), UNEXPECTED_LOGIN_ERROR],
    ['any other failure', new Error('disk full'), UNEXPECTED_LOGIN_ERROR],
  ])('gives %s its message', (_label, failure, expected) => {
    expect(loginErrorMessage(failure)).toBe(expected)
  })
})
