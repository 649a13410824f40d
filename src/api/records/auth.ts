/*
 * Turns the JSON of the login, token, password, account and error messages into typed records and
 * back. Each record has a reader built by `record`, which checks the keys in the order they are
 * written and throws ReadFailure at the first bad one, and a writer that builds a new JSON object.
 * Optional keys become null when read and are written as null, never dropped. The user type alone
 * passes through a codec, so its value in memory differs from its wire code.
 */
import { bool, enumByCode, int, type JsonObject, list, record, string } from '../json'

export interface LoginRequest {
  readonly username: string
  readonly password: string
}

/**
 * Keys are read in the order of the literal, and the first bad one ends the read: `{}` fails with
 * "LoginRequest.username: is missing" and the password is not looked at.
 */
export const readLoginRequest = record(
  'LoginRequest',
  (f): LoginRequest => ({ username: f.req('username', string), password: f.req('password', string) }),
)

/**
 * Copies the named keys instead of spreading `x`, so extra properties on the object passed in do
 * not reach the JSON.
 */
export function writeLoginRequest(x: LoginRequest): JsonObject {
  return { username: x.username, password: x.password }
}

export interface TokenResponse {
  readonly accessToken: string
  readonly refreshToken: string
}

/**
 * Both tokens must be present, so a reply with only an access token fails as a whole. Any string
 * passes, the empty one included.
 */
export const readTokenResponse = record(
  'TokenResponse',
  (f): TokenResponse => ({
    accessToken: f.req('accessToken', string),
    refreshToken: f.req('refreshToken', string),
  }),
)

export function writeTokenResponse(x: TokenResponse): JsonObject {
  return { accessToken: x.accessToken, refreshToken: x.refreshToken }
}

export interface RefreshTokenRequest {
  readonly refreshToken: string
}

export const readRefreshTokenRequest = record(
  'RefreshTokenRequest',
  (f): RefreshTokenRequest => ({ refreshToken: f.req('refreshToken', string) }),
)

export function writeRefreshTokenRequest(x: RefreshTokenRequest): JsonObject {
  return { refreshToken: x.refreshToken }
}

export interface ForgotPasswordRequest {
  readonly usernameOrEmail: string
}

export const readForgotPasswordRequest = record(
  'ForgotPasswordRequest',
  (f): ForgotPasswordRequest => ({ usernameOrEmail: f.req('usernameOrEmail', string) }),
)

export function writeForgotPasswordRequest(x: ForgotPasswordRequest): JsonObject {
  return { usernameOrEmail: x.usernameOrEmail }
}

export interface ForgotPasswordResponse {
  readonly message: string
}

export const readForgotPasswordResponse = record(
  'ForgotPasswordResponse',
  (f): ForgotPasswordResponse => ({ message: f.req('message', string) }),
)

export function writeForgotPasswordResponse(x: ForgotPasswordResponse): JsonObject {
  return { message: x.message }
}

export interface ResetPasswordRequest {
  readonly token: string
  readonly newPassword: string
  /**
   * Carried as given: neither the reader nor the writer compares it with `newPassword`.
   */
  readonly confirmNewPassword: string
}

export const readResetPasswordRequest = record(
  'ResetPasswordRequest',
  (f): ResetPasswordRequest => ({
    token: f.req('token', string),
    newPassword: f.req('newPassword', string),
    confirmNewPassword: f.req('confirmNewPassword', string),
  }),
)

export function writeResetPasswordRequest(x: ResetPasswordRequest): JsonObject {
  return { token: x.token, newPassword: x.newPassword, confirmNewPassword: x.confirmNewPassword }
}

export interface ResetPasswordResponse {
  readonly message: string
}

export const readResetPasswordResponse = record(
  'ResetPasswordResponse',
  (f): ResetPasswordResponse => ({ message: f.req('message', string) }),
)

export function writeResetPasswordResponse(x: ResetPasswordResponse): JsonObject {
  return { message: x.message }
}

export interface DeleteAccountResponse {
  readonly success: boolean
  readonly message: string
}

/**
 * `success` must be a JSON boolean; 'yes' or 1 fails the record and is not converted.
 */
export const readDeleteAccountResponse = record(
  'DeleteAccountResponse',
  (f): DeleteAccountResponse => ({ success: f.req('success', bool), message: f.req('message', string) }),
)

export function writeDeleteAccountResponse(x: DeleteAccountResponse): JsonObject {
  return { success: x.success, message: x.message }
}

/**
 * The members used in code; '$unknown' stands for any code the codec has no member for.
 */
export type UserType = 'account' | 'client' | 'clientAdditional' | '$unknown'

/**
 * '$unknown' is its own code, so a user written with it reads back as the same member. A new
 * server code needs a member here, or it reads as '$unknown'.
 */
export const userTypeCodec = enumByCode<UserType, string>(
  { account: 'ACCOUNT', client: 'CLIENT', clientAdditional: 'CLIENT_ADDITIONAL', $unknown: '$unknown' },
  '$unknown',
)

export interface User {
  readonly id: number
  readonly firstName: string
  readonly lastName: string
  readonly email: string
  readonly username: string
  readonly userType: UserType
}

/**
 * `f.req` rejects a missing or null `userType` before the codec sees it. Any other value is
 * accepted: 'ADMIN', or even 5, gives '$unknown' and the rest of the user is still read.
 */
export const readUser = record(
  'User',
  (f): User => ({
    id: f.req('id', int),
    firstName: f.req('firstName', string),
    lastName: f.req('lastName', string),
    email: f.req('email', string),
    username: f.req('username', string),
    userType: f.req('userType', userTypeCodec.read),
  }),
)

export function writeUser(x: User): JsonObject {
  return {
    id: x.id,
    firstName: x.firstName,
    lastName: x.lastName,
    email: x.email,
    username: x.username,
    userType: userTypeCodec.write(x.userType),
  }
}

export interface Details {
  /**
   * Null when the key is absent or null on the wire; the two cannot be told apart after reading.
   */
  readonly field: string | null
  readonly message: string
}

export const readDetails = record(
  'Details',
  (f): Details => ({ field: f.opt('field', string), message: f.req('message', string) }),
)

export function writeDetails(x: Details): JsonObject {
  return { field: x.field, message: x.message }
}

export interface ErrorResponse {
  readonly message: string
  readonly code: string
  /**
   * Read with `int`, so a fraction is cut off: 500.5 gives 500.
   */
  readonly status: number
  readonly reason: string | null
  /**
   * Null means the list was absent or null; an empty list stays an empty list.
   */
  readonly details: readonly Details[] | null
}

/**
 * `list` hands `readDetails` the path of each element, so a bad detail fails the whole response
 * under a name such as "ErrorResponse.details[0].message".
 */
export const readErrorResponse = record(
  'ErrorResponse',
  (f): ErrorResponse => ({
    message: f.req('message', string),
    code: f.req('code', string),
    status: f.req('status', int),
    reason: f.opt('reason', string),
    details: f.opt('details', list(readDetails)),
  }),
)

/**
 * Null details must be tested before `map`, which null does not have; null and an empty list
 * therefore stay distinct on the wire.
 */
export function writeErrorResponse(x: ErrorResponse): JsonObject {
  return {
    message: x.message,
    code: x.code,
    status: x.status,
    reason: x.reason,
    details: x.details === null ? null : x.details.map(writeDetails),
  }
}
