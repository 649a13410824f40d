import { describe, expect, it } from 'vitest'
import { AsyncValue } from '../core/cells/async-value'
import type { VersionStatus } from '../session/version-control'
import { redirect, resolveRedirects } from './redirect'

const tokens = { accessToken: 'a', refreshToken: 'r' }
const signedIn = AsyncValue.data<unknown>(tokens)
const signedOut = AsyncValue.data<unknown>(null)
const restoring = AsyncValue.loading<unknown>()
const signingOut = AsyncValue.withPrevious(AsyncValue.loading<unknown>(), signedIn)
const failedSignOut = AsyncValue.withPrevious(
  AsyncValue.error<unknown>(new Error('Logout failed.')),
  signedIn,
)
const version = (status: VersionStatus) => AsyncValue.data(status)
const checking = AsyncValue.loading<VersionStatus>()

function at(location: string, session: AsyncValue<unknown>, status = version('compatible')) {
  const url = new URL(location, 'app://dorvik')
  return redirect({ path: url.pathname, query: url.searchParams, session, version: status })
}

describe('redirect rules', () => {
  it.each([
    ['/splash', restoring, checking, null],
    ['/login', restoring, checking, null],
    ['/login/forgot-password', restoring, checking, null],
    ['/settings', restoring, checking, '/splash'],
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
    ['/settings', signedOut, version('compatible'), '/login'],
    ['/job/5', signedIn, version('compatible'), null],
    ['/login', signedOut, checking, null],
    ['/', failedSignOut, version('compatible'), null],
    ['/splash', failedSignOut, version('compatible'), '/'],
  ])('%s with %o and %o goes to %s', (location, session, status, expected) => {
    expect(at(location, session, status)).toBe(expected)
  })

  it('keeps the user on the blocking screen while a later check reloads', () => {
    const rechecking = AsyncValue.withPrevious(AsyncValue.loading<VersionStatus>(), version('breaking'))
    expect(at('/update-required', signedIn, rechecking)).toBeNull()
  })
})

describe('resolveRedirects', () => {
  it('follows the rules until a location stays', () => {
    expect(resolveRedirects('/update-required', { session: signedOut, version: version('compatible') })).toBe(
      '/login',
    )
    expect(resolveRedirects('/settings', { session: signedIn, version: version('compatible') })).toBeNull()
  })
})
