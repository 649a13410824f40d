/*
 * Builds the routes for signing in, refreshing, signing out and resetting a password. Sign-in and
 * reset requests first ask the throttle in the store and are turned away while a wait is running.
 * A correct password opens a session, whose token pair the refresh route later exchanges for a new
 * one. A forgotten password puts a hashed, expiring token in the store and hands the plain one to
 * the mailer; the reset route hashes what it receives to find that grant, uses it up and replaces
 * the user's password.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import {
  writeForgotPasswordResponse,
  writeResetPasswordResponse,
  writeTokenResponse,
} from '../../src/api/records/auth'
import { readTexts } from '../body'
import type { AppEnv, ServerContext } from '../context'
import { ApiError, validationError } from '../errors'
import { hashPassword, verifyPassword } from '../passwords'
import { endSession, rotateSession, startSession } from '../sessions'
import { accountKey, clientAddress, tooManyAttempts } from '../sign-in-throttle'
import { findUserByUsername, findUserByUsernameOrEmail } from '../store'
import { hashToken, newToken } from '../tokens'

const resetTokenLifetimeMs = 60 * 60 * 1000
const minimumPasswordLength = 6

export const forgotPasswordMessage =
  'If an account matches the details you entered, we have sent a link to reset your password to its email address.'
export const resetPasswordMessage = 'Your password has been reset. You can now log in with your new password.'
export const tooManySignInsMessage = 'Too many failed sign-ins. Please wait a few minutes and try again.'
export const tooManyResetRequestsMessage =
  'Too many password reset requests. Please wait a few minutes and try again.'

export function authRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  routes.post('/auth/login', async (c) => {
    const { username, password } = await readTexts(c, ['username', 'password'])
    const { accounts, addresses } = ctx.store.signInThrottle
    const account = accountKey(username)
    const address = clientAddress(c)
    // Refused before the password is looked at, so a locked account cannot be probed further.
    const at = ctx.now()
    // The longer wait decides: 0 ms for the account and 30,000 ms for the address gives 30,000. No
    // await stands between this check and the two records below, so no other request can run in
    // between.
    const wait = Math.max(accounts.waitMs(account, at), addresses.waitMs(address, at))
    if (wait > 0) return tooManyAttempts(c, tooManySignInsMessage, wait)
    // Counted as failed until the password is checked, so parallel guesses cannot all slip through.
    accounts.record(account, at)
    addresses.record(address, at)
    const user = findUserByUsername(ctx.store, username)
    // An unknown user still costs one key derivation, so timing does not tell which names exist.
    const stored = user?.password ?? { salt: randomBytes(16), hash: randomBytes(64) }
    const matches = await verifyPassword(password, stored)
    // An unknown name and a wrong password share one answer.
    if (!user || !matches) throw new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid username or password.')
    accounts.clear(account)
    // Given the same `at` as the record above, so both calls refer to this attempt.
    addresses.withdraw(address, at)
    return c.json(writeTokenResponse(startSession(ctx, user.id)))
  })

  routes.post('/auth/refresh', async (c) => {
    const { refreshToken } = await readTexts(c, ['refreshToken'])
    const pair = rotateSession(ctx, refreshToken)
    if (!pair) {
      throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Your session has expired. Please log in again.')
    }
    return c.json(writeTokenResponse(pair))
  })

  // Needs no bearer: the app signs out with whatever it holds, often an expired access token.
  routes.post('/auth/logout', async (c) => {
    const { refreshToken } = await readTexts(c, ['refreshToken'])
    endSession(ctx, refreshToken)
    return c.json({})
  })

  routes.post('/auth/forgot-password', async (c) => {
    const { usernameOrEmail } = await readTexts(c, ['usernameOrEmail'])
    const { resetRequests } = ctx.store.signInThrottle
    const address = clientAddress(c)
    const wait = resetRequests.waitMs(address, ctx.now())
    if (wait > 0) return tooManyAttempts(c, tooManyResetRequestsMessage, wait)
    // Counted before the input is examined, so blank requests and unknown names use up the
    // allowance too.
    resetRequests.record(address, ctx.now())
    if (usernameOrEmail.trim() === '') {
      throw validationError([
        { field: 'usernameOrEmail', message: 'Please enter your username or email address.' },
      ])
    }
    const user = findUserByUsernameOrEmail(ctx.store, usernameOrEmail)
    // Without a match nothing is stored or sent, yet the reply below is the same.
    if (user) {
      const { resetTokens } = ctx.store
      // Only the newest link of a user works.
      for (const [hash, grant] of resetTokens) if (grant.userId === user.id) resetTokens.delete(hash)
      const token = newToken()
      const now = ctx.now()
      // The store keeps only the hash; the plain token leaves through the mailer. Made at time t,
      // the grant ends at t + 3,600,000 ms.
      resetTokens.set(hashToken(token), { userId: user.id, expiresAt: now + resetTokenLifetimeMs })
      ctx.mailer.sendPasswordReset({ to: user.email, userId: user.id, token, sentAt: now })
    }
    return c.json(writeForgotPasswordResponse({ message: forgotPasswordMessage }))
  })

  routes.post('/auth/reset-password', async (c) => {
    const { token, newPassword, confirmNewPassword } = await readTexts(c, [
      'token',
      'newPassword',
      'confirmNewPassword',
    ])
    // Both password checks precede any use of the token, so a typing mistake does not cost the
    // user the link.
    if (newPassword.length < minimumPasswordLength) {
      throw new ApiError(400, 'PASSWORD_TOO_SHORT', 'Password must be at least 6 characters.')
    }
    if (newPassword !== confirmNewPassword) {
      throw new ApiError(400, 'PASSWORD_MISMATCH', 'Passwords do not match.')
    }
    const store = ctx.store
    const hash = hashToken(token)
    const grant = store.resetTokens.get(hash)
    const user = grant ? store.users.get(grant.userId) : undefined
    // Consumed before the slow hashing so the same link cannot be used twice at once.
    store.resetTokens.delete(hash)
    // A grant is already refused at the exact millisecond it expires, and an expired one has been
    // removed by the delete above.
    if (!grant || !user || grant.expiresAt <= ctx.now()) {
      throw new ApiError(
        400,
        'INVALID_RESET_TOKEN',
        'This password reset link is invalid or has expired. Please request a new one.',
      )
    }
    user.password = await hashPassword(newPassword)
    return c.json(writeResetPasswordResponse({ message: resetPasswordMessage }))
  })

  return routes
}
