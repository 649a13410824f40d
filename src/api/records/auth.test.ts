/*
 * Runs each auth record through its reader and writer and expects the same JSON back, then pins
 * what the round trip leaves out. Those cases cover truncated numbers, user type codes with no
 * member, absent optional keys and the message of each failed read. The samples are wire JSON, so
 * they hold wire codes and spell out nulls where the writer gives them.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '../json'
import { ReadFailure } from '../json'
import {
  readDeleteAccountResponse,
  readDetails,
  readErrorResponse,
  readForgotPasswordRequest,
  readForgotPasswordResponse,
  readLoginRequest,
  readRefreshTokenRequest,
  readResetPasswordRequest,
  readResetPasswordResponse,
  readTokenResponse,
  readUser,
  writeDeleteAccountResponse,
  writeDetails,
  writeErrorResponse,
  writeForgotPasswordRequest,
  writeForgotPasswordResponse,
  writeLoginRequest,
  writeRefreshTokenRequest,
  writeResetPasswordRequest,
  writeResetPasswordResponse,
  writeTokenResponse,
  writeUser,
} from './auth'

/**
 * A valid user as it stands on the wire; `userType` is the code, not the member name. Tests spread
 * it and replace one key, so a failure can only come from that key.
 */
const user = {
  id: 12,
  firstName: 'Ada',
  lastName: 'Byron',
  email: 'ada@example.com',
  username: 'ada',
  userType: 'CLIENT_ADDITIONAL',
}

describe('auth records read from JSON and write back every key', () => {
  // The writers take different record types; `never` as parameter type lets them all stand in one
  // table, and the cast at the call matches it.
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]>([
    ['LoginRequest', readLoginRequest, writeLoginRequest, { username: 'u', password: 'p' }],
    ['TokenResponse', readTokenResponse, writeTokenResponse, { accessToken: 'a', refreshToken: 'r' }],
    ['RefreshTokenRequest', readRefreshTokenRequest, writeRefreshTokenRequest, { refreshToken: 'r' }],
    [
      'ForgotPasswordRequest',
      readForgotPasswordRequest,
      writeForgotPasswordRequest,
      { usernameOrEmail: 'ada' },
    ],
    ['ForgotPasswordResponse', readForgotPasswordResponse, writeForgotPasswordResponse, { message: 'Sent' }],
    [
      'ResetPasswordRequest',
      readResetPasswordRequest,
      writeResetPasswordRequest,
      { token: 't', newPassword: 'n', confirmNewPassword: 'n' },
    ],
    ['ResetPasswordResponse', readResetPasswordResponse, writeResetPasswordResponse, { message: 'Done' }],
    [
      'DeleteAccountResponse',
      readDeleteAccountResponse,
      writeDeleteAccountResponse,
      { success: true, message: 'Bye' },
    ],
    ['User', readUser, writeUser, user],
    ['Details without field', readDetails, writeDetails, { field: null, message: 'm' }],
    [
      'ErrorResponse',
      readErrorResponse,
      writeErrorResponse,
      {
        message: 'M',
        code: 'C',
        status: 400,
        reason: 'MISSING_REPORT',
        details: [{ field: 'jobId', message: '7' }],
      },
    ],
    [
      'ErrorResponse without optional keys',
      readErrorResponse,
      writeErrorResponse,
      { message: 'M', code: 'C', status: 400, reason: null, details: null },
    ],
  ])('%s', (_, read, write, json) => {
    // The written JSON is compared with the input itself, so a sample must name its optional keys
    // as null: the writer gives those keys even when the input lacks them.
    expect(write(read(json) as never)).toEqual(json)
  })

  it('reads the user id from any number, truncated', () => {
    expect(readUser({ ...user, id: 3.9 }).id).toBe(3)
  })

  // Matching is case-sensitive and goes by code, not member: 'client' is a member name, yet it
  // reads as '$unknown' because the code is 'CLIENT'.
  it.each([
    ['ACCOUNT', 'account'],
    ['CLIENT', 'client'],
    ['CLIENT_ADDITIONAL', 'clientAdditional'],
    ['ADMIN', '$unknown'],
    ['client', '$unknown'],
  ])('user type %s reads as %s', (code, member) => {
    expect(readUser({ ...user, userType: code }).userType).toBe(member)
  })

  it('writes an unknown user type as "$unknown"', () => {
    // The code that was read is not kept: 'ADMIN' becomes '$unknown' and is written as that text,
    // so a user with an unmatched type does not write back as it came.
    expect(writeUser(readUser({ ...user, userType: 'ADMIN' })).userType).toBe('$unknown')
  })

  it('reads optional keys absent as null and writes them as null', () => {
    // The status also shows truncation on the way in: 500.5 is read, and so written, as 500.
    expect(writeErrorResponse(readErrorResponse({ message: 'M', code: 'C', status: 500.5 }))).toEqual({
      message: 'M',
      code: 'C',
      status: 500,
      reason: null,
      details: null,
    })
  })

  // A key set to undefined counts as missing, since the reader looks at the value and not at
  // whether the key exists; null has its own message.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    ['User without id', readUser, { ...user, id: undefined }, 'User.id: is missing'],
    ['User with a text id', readUser, { ...user, id: '12' }, 'User.id: expected a number'],
    ['User with a null user type', readUser, { ...user, userType: null }, 'User.userType: is null'],
    [
      'TokenResponse without refresh token',
      readTokenResponse,
      { accessToken: 'a' },
      'TokenResponse.refreshToken: is missing',
    ],
    [
      'DeleteAccountResponse with a text flag',
      readDeleteAccountResponse,
      { success: 'yes', message: 'm' },
      'DeleteAccountResponse.success: expected a boolean',
    ],
    [
      'ErrorResponse without code',
      readErrorResponse,
      { message: 'M', status: 400 },
      'ErrorResponse.code: is missing',
    ],
    [
      'ErrorResponse with a detail without message',
      readErrorResponse,
      { message: 'M', code: 'C', status: 400, details: [{ field: 'f' }] },
      'ErrorResponse.details[0].message: is missing',
    ],
    ['ErrorResponse from a list', readErrorResponse, [], 'ErrorResponse: expected an object'],
  ])('%s fails the record', (_, read, json, message) => {
    // Two checks are needed: the class alone does not show which key failed, and a text given to
    // `toThrow` matches any error whose message contains it.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
