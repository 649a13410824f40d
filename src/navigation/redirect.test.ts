/*
 * Checks the redirect rules as plain functions: sessions and version states are built by hand as
 * `AsyncValue`s, so no container, router or browser is involved. Two tables run a location through
 * `at`, which applies the rules once, and compare the result, null meaning that the location
 * stays. The last block runs `resolveRedirects`, which repeats the rules until nothing changes.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from '../core/cells/async-value'
import type { VersionStatus } from '../session/version-control'
import { redirect, resolveRedirects } from './redirect'

const tokens = { accessToken: 'a', refreshToken: 'r' }
/**
 * The rules only ask whether the value is non-null, so what the tokens hold does not matter.
 */
const signedIn = AsyncValue.data<unknown>(tokens)
const signedOut = AsyncValue.data<unknown>(null)
const restoring = AsyncValue.loading<unknown>()
/**
 * Loading that still carries the tokens: `hasValue` tells it from `restoring`, so `/settings` goes
 * to a bare `/splash` with no `from`.
 */
const signingOut = AsyncValue.withPrevious(AsyncValue.loading<unknown>(), signedIn)
/**
 * An error that keeps the previous tokens counts as signed in, so a failed sign-out leaves the
 * user on `/`.
 */
const failedSignOut = AsyncValue.withPrevious(
  AsyncValue.error<unknown>(new Error('Logout failed.')),
  signedIn,
)
const version = (status: VersionStatus) => AsyncValue.data(status)
/**
 * Has no value yet, so it can't count as breaking and holds nobody back.
 */
const checking = AsyncValue.loading<VersionStatus>()

function at(location: string, session: AsyncValue<unknown>, status = version('compatible')) {
  return redirect({ location, session, version: status })
}

describe('redirect rules', () => {
  // Each row is a single step, not the final place: `/reset-password` without a token gives
  // `/login` even when signed in, and only the next step would lead on to `/`.
  it.each([
    ['/splash', restoring, checking, null],
    ['/login', restoring, checking, null],
    ['/login/forgot-password', restoring, checking, null],
    ['/settings', restoring, checking, '/splash?from=%2Fsettings'],
    ['/settings', signingOut, version('compatible'), '/splash'],
    ['/splash', signedIn, checking, '/'],
    ['/splash', signedOut, checking, '/login'],
    ['/login', signedOut, version('breaking'), '/update-required'],
    ['/update-required', signedOut, version('breaking'), null],
    ['/update-required', signedOut, version('minorChanges'), '/'],
    ['/', signedIn, version('breaking'), '/update-required'],
    ['/reset-password?token=', signedOut, version('compatible'), '/login'],
    ['/reset-password', signedIn, version('compatible'), '/login'],
    ['/reset-password?token=abc', signedOut, version('compatible'), null],
    ['/reset-password?token=abc', signedIn, version('compatible'), null],
    ['/login', signedIn, version('compatible'), '/'],
    ['/login/forgot-password', signedIn, version('compatible'), '/'],
    ['/settings', signedOut, version('compatible'), '/login?from=%2Fsettings'],
    ['/outbox', signedOut, version('compatible'), '/login?from=%2Foutbox'],
    ['/outbox', signedIn, version('compatible'), null],
    ['/job/5', signedIn, version('compatible'), null],
    ['/login', signedOut, checking, null],
    ['/', failedSignOut, version('compatible'), null],
    ['/splash', failedSignOut, version('compatible'), '/'],
  ])('%s with %o and %o goes to %s', (location, session, status, expected) => {
    expect(at(location, session, status)).toBe(expected)
  })

  // The location asked for while the stored session was restored is where the user lands once signed in.
  it.each([
    ['/job/4101', restoring, '/splash?from=%2Fjob%2F4101'],
    ['/equipment?jobIds=4101,4102', restoring, '/splash?from=%2Fequipment%3FjobIds%3D4101%2C4102'],
    ['/', restoring, '/splash'],
    ['/job/4101', signingOut, '/splash'],
    ['/splash?from=%2Fjob%2F4101', restoring, null],
    ['/splash?from=%2Fjob%2F4101', signedIn, '/job/4101'],
    ['/splash?from=%2Fequipment%3FjobIds%3D4101%2C4102', signedIn, '/equipment?jobIds=4101,4102'],
    ['/splash?from=%2Fjob%2F4101', signedOut, '/login?from=%2Fjob%2F4101'],
    ['/splash?from=%2Freset-password%3Ftoken%3Dabc', signedOut, '/reset-password?token=abc'],
    ['/splash?from=%2Fnowhere', signedIn, '/'],
    ['/splash?from=https%3A%2F%2Fevil.example%2F', signedIn, '/'],
    ['/splash?from=%2F%2Fevil.example%2F', signedIn, '/'],
    ['/splash?from=%2Fsplash%3Ffrom%3D%252Fjob%252F4101', signedIn, '/'],
    ['/splash?from=%2Flogin', signedOut, '/login'],
    ['/login?from=%2Fjob%2F4101', signedIn, '/job/4101'],
    ['/login?from=%2Fjob%2F4101', signedOut, null],
  ])('%s with %o goes to %s', (location, session, expected) => {
    // No status is passed, so the version is compatible and the session and `from` alone decide. A
    // `from` that names the splash or sign-in screen is dropped, which keeps the two from nesting
    // in each other.
    expect(at(location, session)).toBe(expected)
  })

  it('keeps the user on the blocking screen while a later check reloads', () => {
    // The kind is loading but the value is still `breaking`. Judged by kind alone, the path would
    // fall to the next rule and be sent to `/`.
    const rechecking = AsyncValue.withPrevious(AsyncValue.loading<VersionStatus>(), version('breaking'))
    expect(at('/update-required', signedIn, rechecking)).toBeNull()
  })
})

describe('resolveRedirects', () => {
  it('follows the rules until a location stays', () => {
    // Two hops: `/update-required` to `/`, then to `/login`, which stays.
    expect(resolveRedirects('/update-required', { session: signedOut, version: version('compatible') })).toBe(
      '/login',
    )
    // A first location that stays gives null, not the location itself.
    expect(resolveRedirects('/settings', { session: signedIn, version: version('compatible') })).toBeNull()
    expect(
      resolveRedirects('/splash?from=%2Fupdate-required', {
        session: signedOut,
        version: version('compatible'),
      }),
    ).toBe('/login?from=%2Fupdate-required')
    // The reset link is let through from the splash screen, then turned away on the second hop for
    // want of a token.
    expect(
      resolveRedirects('/splash?from=%2Freset-password', {
        session: signedOut,
        version: version('compatible'),
      }),
    ).toBe('/login')
    // The breaking version is judged before `from` is read, so the job is not carried along.
    expect(
      resolveRedirects('/splash?from=%2Fjob%2F4101', { session: signedIn, version: version('breaking') }),
    ).toBe('/update-required')
  })
})
