import { describe, expect, it } from 'vitest'
import { demoServerFixture } from '../../test-support/demo-server-fixture'
import { createFakePlatform } from '../../test-support/fakes/fake-platform'
import { CellContainer, overrideWithValue } from '../core/cells/container'
import { appConfigProvider } from '../core/config-provider'
import type { Platform } from '../platform/platform'
import { platformProvider } from '../platform/platform-provider'
import { authProvider, dorvikRestApiProvider, userProvider } from './api-providers'
import { KEEP_LOGGED_IN_KEY, tokenRepositoryProvider } from './token-repository'

const server = demoServerFixture()

const makePlatform = createFakePlatform

function startApp(platform: Platform) {
  return new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, server.config()),
    ],
  })
}

/** Signs in the way the sign-in screen does, without the screen. */
async function signIn(container: CellContainer, keepLoggedIn: boolean) {
  const tokens = await container
    .read(dorvikRestApiProvider)
    .authentication.postAuthLogin({ username: 'demo', password: 'demo1234' })
  await container.read(tokenRepositoryProvider).saveTokens(tokens, keepLoggedIn)
  container.invalidate(userProvider)
  await container.read(authProvider.notifier).updateTokens(tokens)
  return tokens
}

describe('session restore', () => {
  it('survives a restart with "Remember Me" on and not with it off', async () => {
    for (const keepLoggedIn of [true, false]) {
      const platform = makePlatform()
      const first = startApp(platform)
      await first.future(authProvider)
      const tokens = await signIn(first, keepLoggedIn)
      expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBe(keepLoggedIn)
      expect(Object.keys(platform.secureKeyStore.snapshot()).length).toBe(keepLoggedIn ? 2 : 0)
      first.dispose()

      const restarted = startApp(platform)
      expect(await restarted.future(authProvider)).toEqual(keepLoggedIn ? tokens : null)
      restarted.dispose()
    }
  })

  it.each([
    ['an access token with an empty refresh token', { accessToken: 'a', refreshToken: '' }],
    ['only a refresh token', { refreshToken: 'r' }],
  ])('counts %s as signed out', async (_label, stored) => {
    const platform = makePlatform()
    for (const [key, value] of Object.entries(stored)) await platform.secureKeyStore.write(key, value)
    const container = startApp(platform)
    expect(await container.future(authProvider)).toBeNull()
  })

  it('signs out silently when the secure store cannot be read, clearing every store', async () => {
    const platform = makePlatform()
    await platform.secureKeyStore.write('accessToken', 'a')
    await platform.secureKeyStore.write('refreshToken', 'r')
    await platform.preferences.setBool(KEEP_LOGGED_IN_KEY, true)
    platform.secureKeyStore.failReads = true
    const container = startApp(platform)
    expect(await container.future(authProvider)).toBeNull()
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBeNull()
  })

  it('ends a restored session that the server no longer knows once the profile is refused', async () => {
    const platform = makePlatform()
    await platform.secureKeyStore.write('accessToken', 'revoked')
    await platform.secureKeyStore.write('refreshToken', 'revoked')
    const container = startApp(platform)
    expect(await container.future(authProvider)).toEqual({ accessToken: 'revoked', refreshToken: 'revoked' })
    const signedOut = new Promise<void>((resolve) => {
      container.listen(authProvider, (_previous, next) => {
        if (next.kind === 'data' && next.value === null) resolve()
      })
    })
    await signedOut
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(platform.secureKeyStore.snapshot()).toEqual({})
  })
})

describe('renewal and sign-out', () => {
  it('keeps a renewal in memory when "Remember Me" is off', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    await signIn(container, false)
    await server.controls.expireAccessTokens()
    const user = await container.read(dorvikRestApiProvider).users.getUsersMe()
    expect(user.username).toBe('demo')
    expect(await server.controls.refreshCount()).toBe(1)
    expect(platform.secureKeyStore.snapshot()).toEqual({})
  })

  it('renews an expired session once for many requests in flight, and they all succeed', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    const first = await signIn(container, true)
    await server.controls.expireAccessTokens()
    const users = container.read(dorvikRestApiProvider).users
    const answers = await Promise.all(Array.from({ length: 5 }, () => users.getUsersMe()))
    expect(answers.map((user) => user.username)).toEqual(Array(5).fill('demo'))
    expect(await server.controls.refreshCount()).toBe(1)
    const stored = await platform.secureKeyStore.read('refreshToken')
    expect(stored).not.toBe(first.refreshToken)
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: { refreshToken: stored } })
  })

  it('ends a session whose refresh is refused, and the request fails with its 401', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    await signIn(container, true)
    await server.controls.expireAccessTokens()
    await server.controls.failNext({ path: '/auth/refresh', status: 400 })
    await expect(container.read(dorvikRestApiProvider).users.getUsersMe()).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
    expect(platform.secureKeyStore.snapshot()).toEqual({})
  })

  it('signs out: tells the server, clears every store and "keepLoggedIn"', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    const tokens = await signIn(container, true)
    expect(await container.read(authProvider.notifier).logout()).toBe(true)
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
    expect(container.read(userProvider)).toMatchObject({ kind: 'data', value: null })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBeNull()
    const refresh = await fetch(`${server.origin}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: tokens.refreshToken }),
    })
    expect(refresh.status).toBe(401)
  })

  it('ends the session when the server answers the sign-out with 401', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    await signIn(container, true)
    await server.controls.expireAccessTokens()
    await server.controls.failNext({ path: '/auth/refresh', status: 401 })
    await server.controls.failNext({ path: '/auth/logout', status: 401 })
    await expect(container.read(dorvikRestApiProvider).users.getUsersMe()).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
  })

  it('keeps the user signed in when the server refuses the sign-out', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    const tokens = await signIn(container, true)
    await server.controls.failNext({ path: '/auth/logout', status: 500 })
    expect(await container.read(authProvider.notifier).logout()).toBe(false)
    const state = container.read(authProvider)
    expect(state).toMatchObject({ kind: 'error', hasValue: true, value: tokens })
    expect(state.kind === 'error' && String(state.error)).toBe('Error: Logout failed.')
    expect(await container.read(tokenRepositoryProvider).getTokens()).toEqual(tokens)
  })
})
