/*
 * Runs the session code in real app containers against a demo server, with fakes standing in for
 * the platform's stores, channels and locks. A test signs in or seeds the secure store, makes the
 * server expire tokens, refuse a call or drop an answer, and then compares what the providers, the
 * stores and the server each hold. The first group covers restoring a session, the second renewal
 * and sign-out in one container, the third two containers that share their stores. The renewal
 * counts are compared with absolute numbers, so each test relies on the server's counter starting
 * at zero. Sign-outs and messages between contexts finish in the background, which is why many
 * checks poll or wait a little first.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { signInAsTheScreenDoes } from '../../test-support/demo-app'
import { demoServerFixture } from '../../test-support/demo-server-fixture'
import { FakeContextChannels } from '../../test-support/fakes/fake-context-channels'
import { FakeContextLocks } from '../../test-support/fakes/fake-context-locks'
import { createFakePlatform } from '../../test-support/fakes/fake-platform'
import { connectionErrorStateProvider } from '../connection/connection-error-state'
import { ServerProbe, serverProbeProvider } from '../connection/server-probe'
import { CellContainer, type Override, overrideWithValue } from '../core/cells/container'
import { appConfigProvider } from '../core/config-provider'
import type { Platform } from '../platform/platform'
import { platformProvider } from '../platform/platform-provider'
import { serverAddressOf } from '../platform/reachability-probe'
import type { SecureKeyStore } from '../platform/secure-key-store'
import {
  authProvider,
  dorvikRestApiProvider,
  signOutWhenClearedElsewhereProvider,
  userProvider,
} from './api-providers'
import { sessionEndedProvider } from './session-ended'
import { TOKEN_CHANNEL } from './token-change'
import { RENEWAL_RETRY_PAUSE_MS } from './token-refresh-interceptor'
import { KEEP_LOGGED_IN_KEY, tokenRepositoryProvider } from './token-repository'

const server = demoServerFixture()

const makePlatform = createFakePlatform

/**
 * Everything that outlasts a run lives in `platform`, so a second container over the same platform
 * acts as a restart of the app, while one over a new platform is a fresh install.
 */
function startApp(platform: Platform, overrides: readonly Override[] = []) {
  return new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, server.config()),
      ...overrides,
    ],
  })
}

const signIn = signInAsTheScreenDoes

describe('session restore', () => {
  it('survives a restart with "Remember Me" on and not with it off', async () => {
    for (const keepLoggedIn of [true, false]) {
      // Each case gets a platform of its own; the tokens stored in the first would otherwise still
      // be there in the second, which expects none.
      const platform = makePlatform()
      const first = startApp(platform)
      // Lets the restore from the empty store settle before the sign-in, so that the two do not
      // overlap.
      await first.future(authProvider)
      const tokens = await signIn(first, keepLoggedIn)
      // With the box off the preference is stored as false, not left out: a missing one reads as
      // null, as after a sign-out.
      expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBe(keepLoggedIn)
      // The two entries are the access and the refresh token; with "Remember Me" off neither may
      // reach the secure store.
      expect(Object.keys(platform.secureKeyStore.snapshot()).length).toBe(keepLoggedIn ? 2 : 0)
      first.dispose()

      const restarted = startApp(platform)
      // The pair held in memory went with the first container, so only a stored one can come back:
      // the same tokens for true, null for false.
      expect(await restarted.future(authProvider)).toEqual(keepLoggedIn ? tokens : null)
      restarted.dispose()
    }
  })

  // Half a pair is no session, whether the missing half is an empty string or was not stored at
  // all.
  it.each([
    ['an access token with an empty refresh token', { accessToken: 'a', refreshToken: '' }],
    ['only a refresh token', { refreshToken: 'r' }],
  ])('counts %s as signed out', async (_label, stored) => {
    const platform = makePlatform()
    // Writes just the keys the row has, so in the second row the access token is absent rather
    // than empty.
    for (const [key, value] of Object.entries(stored)) await platform.secureKeyStore.write(key, value)
    const container = startApp(platform)
    expect(await container.future(authProvider)).toBeNull()
    // The server ended nothing here, so the sign-in screen has no ended session to explain.
    expect(container.read(sessionEndedProvider)).toBe(false)
  })

  it('signs out silently when the secure store cannot be read, clearing every store', async () => {
    const platform = makePlatform()
    await platform.secureKeyStore.write('accessToken', 'a')
    await platform.secureKeyStore.write('refreshToken', 'r')
    await platform.preferences.setBool(KEEP_LOGGED_IN_KEY, true)
    // Switched on after the writes, so there are tokens behind the failing reads and the empty
    // snapshot below shows that they were deleted, not merely unreadable.
    platform.secureKeyStore.failReads = true
    const container = startApp(platform)
    expect(await container.future(authProvider)).toBeNull()
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    // Null means that the preference was removed; a false would mean it had been overwritten.
    expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBeNull()
  })

  it('ends a restored session that the server no longer knows once the profile is refused', async () => {
    const platform = makePlatform()
    await platform.secureKeyStore.write('accessToken', 'revoked')
    await platform.secureKeyStore.write('refreshToken', 'revoked')
    const container = startApp(platform)
    // The restore hands out the stored pair without knowing whether the server still accepts it;
    // that comes out with the first request that uses it.
    expect(await container.future(authProvider)).toEqual({ accessToken: 'revoked', refreshToken: 'revoked' })
    // The test makes no request itself: the sign-out follows from the profile request the app
    // makes. If it never came, this promise would stay open and the test would run into its
    // timeout.
    const signedOut = new Promise<void>((resolve) => {
      container.listen(authProvider, (_previous, next) => {
        if (next.kind === 'data' && next.value === null) resolve()
      })
    })
    await signedOut
    // The signed-out state can show before the rest of the sign-out is done, so the stores get a
    // moment to be cleared.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    expect(container.read(sessionEndedProvider)).toBe(true)
  })
})

describe('renewal and sign-out', () => {
  it('keeps a renewal in memory when "Remember Me" is off, and tells no other context of it', async () => {
    const channels = new FakeContextChannels()
    const heard: unknown[] = []
    // Listens before the app starts, so that a message sent at any point of the test would be
    // heard.
    channels.openChannel(TOKEN_CHANNEL).onMessage((message) => heard.push(message))
    // Replaces the channels alone; the key store is still the same object, so the snapshot below
    // sees what the container writes.
    const platform = { ...makePlatform(), openChannel: channels.openChannel }
    const container = startApp(platform)
    await container.future(authProvider)
    await signIn(container, false)
    await server.controls.expireAccessTokens()
    // The caller sees one plain answer, although the expired token is refused, the pair renewed
    // and the request sent again on the way.
    const user = await container.read(dorvikRestApiProvider).users.getUsersMe()
    expect(user.username).toBe('demo')
    expect(await server.controls.refreshCount()).toBe(1)
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    // A message that must not come cannot be polled for, so the test leaves one time to arrive
    // before it checks that none did.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(heard).toEqual([])
  })

  it('renews an expired session once for many requests in flight, and they all succeed', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    const first = await signIn(container, true)
    await server.controls.expireAccessTokens()
    const users = container.read(dorvikRestApiProvider).users
    // All five start before any answer is in, so each meets the expired token. If each renewed for
    // itself, the count below would be 5 instead of 1.
    const answers = await Promise.all(Array.from({ length: 5 }, () => users.getUsersMe()))
    expect(answers.map((user) => user.username)).toEqual(Array(5).fill('demo'))
    expect(await server.controls.refreshCount()).toBe(1)
    const stored = await platform.secureKeyStore.read('refreshToken')
    expect(stored).not.toBe(first.refreshToken)
    // The provider and the secure store must move to the new pair together; a store left with the
    // old token would break the next restart.
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: { refreshToken: stored } })
  })

  it('a renewal whose answer is lost waits behind the overlay until the probe finds the server, then renews', async () => {
    const platform = makePlatform()
    // This changes what the probe finds, not the connection itself: the sign-in below still
    // reaches the demo server.
    platform.reachability.reachable = false
    // The short interval lets the waiting renewal go on soon after the server counts as reachable
    // again.
    const probe = new ServerProbe(platform.reachability, serverAddressOf(server.origin), {
      timeoutMs: 1_000,
      intervalMs: 25,
    })
    const container = startApp(platform, [overrideWithValue(serverProbeProvider, probe)])
    await container.future(authProvider)
    const first = await signIn(container, true)
    await server.controls.expireAccessTokens()
    // The server renews the pair, and the answer never arrives.
    await server.controls.dropAnswer({ path: '/auth/refresh' })
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Restores the console even when an expectation below fails, so that the silence does not
    // spread to later tests.
    onTestFinished(() => debug.mockRestore())

    // Not awaited yet: the call stays open until the probe finds the server, which happens only
    // further down, so awaiting it here would hang.
    const call = container.read(dorvikRestApiProvider).users.getUsersMe()
    await expect.poll(() => container.read(connectionErrorStateProvider)).toBe(true)
    // Waits past the retry pause with 200 ms to spare. A renewal that tried again on the timer
    // alone, without asking the probe, would have raised the count to 2 by then.
    await new Promise((resolve) => setTimeout(resolve, RENEWAL_RETRY_PAUSE_MS + 200))
    // The one renewal is the exchange whose answer was dropped: the server did it, and the app
    // never heard.
    expect(await server.controls.refreshCount()).toBe(1)
    platform.reachability.reachable = true

    expect((await call).username).toBe('demo')
    // The second exchange can present only the old refresh token, because the new pair was lost
    // with the first answer.
    expect(await server.controls.refreshCount()).toBe(2)
    const stored = await platform.secureKeyStore.read('refreshToken')
    expect(stored).not.toBe(first.refreshToken)
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: { refreshToken: stored } })
    // A lost answer is not a refusal, so it must not count as the server ending the session.
    expect(container.read(sessionEndedProvider)).toBe(false)
    await expect.poll(() => container.read(connectionErrorStateProvider)).toBe(false)
  })

  it('ends a session whose refresh is refused, and the request fails with its 401', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    await signIn(container, true)
    await server.controls.expireAccessTokens()
    // The renewal fails with 400, yet the caller is to see the 401 of its own request, not the
    // failure of a renewal it never asked for.
    await server.controls.failNext({ path: '/auth/refresh', status: 400 })
    await expect(container.read(dorvikRestApiProvider).users.getUsersMe()).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    expect(container.read(sessionEndedProvider)).toBe(true)

    // Signing in again clears it; a sign-out of the user's own does not set it.
    await signIn(container, true)
    expect(container.read(sessionEndedProvider)).toBe(false)
    expect(await container.read(authProvider.notifier).logout()).toBe(true)
    expect(container.read(sessionEndedProvider)).toBe(false)
  })

  it('signs out: tells the server, clears every store and "keepLoggedIn", keeps the editors\' drafts', async () => {
    const platform = makePlatform()
    const container = startApp(platform)
    await container.future(authProvider)
    const tokens = await signIn(container, true)
    const drafts = '{"userId":1001,"drafts":[]}'
    // The sign-out has to remove its own preference by key; wiping the preferences as a whole
    // would take this entry along.
    await platform.preferences.setString('editorDrafts.1001', drafts)
    expect(await container.read(authProvider.notifier).logout()).toBe(true)
    expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
    expect(container.read(userProvider)).toMatchObject({ kind: 'data', value: null })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(platform.secureKeyStore.snapshot()).toEqual({})
    expect(await platform.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBeNull()
    expect(await platform.preferences.getString('editorDrafts.1001')).toBe(drafts)
    // A plain fetch goes round the app's client, so no interceptor can renew or repeat it. The 401
    // shows that the server dropped the refresh token, beyond what was cleared on the device.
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
    // No test code calls the sign-out: it follows from the refused renewal. Its own 401 must still
    // leave the user signed out, unlike the 500 in the next test.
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
    // The error state carries the pair along as its value, so the app can report the failed
    // sign-out while the user stays signed in.
    expect(state).toMatchObject({ kind: 'error', hasValue: true, value: tokens })
    // The check of `kind` narrows the type so that `error` can be read; with another kind the
    // expression is false and the comparison fails.
    expect(state.kind === 'error' && String(state.error)).toBe('Error: Logout failed.')
    expect(await container.read(tokenRepositoryProvider).getTokens()).toEqual(tokens)
  })
})

/** A secure key store that counts the reads of this context; the values are those of `store`. */
function countingReads(store: SecureKeyStore) {
  let reads = 0
  const counted: SecureKeyStore = {
    // Counts when a read is asked for, before it settles, so a read that fails counts as well.
    read: (key) => {
      reads += 1
      return store.read(key)
    },
    write: (key, value) => store.write(key, value),
    delete: (key) => store.delete(key),
  }
  // The count is given as a function, since a plain number would be copied here and stay at 0.
  return { store: counted, reads: () => reads }
}

/**
 * Execution contexts of the app (the page, the background task), each with its own container over
 * the same stores, with channels between them, as the web build runs them; they share one lock
 * unless each is to have its own.
 */
function contexts(locks: 'shared' | 'own' = 'shared') {
  const shared = makePlatform()
  const channels = new FakeContextChannels()
  return {
    shared,
    /** The page follows a sign-out elsewhere; the task only forgets the pair. */
    start: (role: 'page' | 'task') => {
      // Each start wraps the shared store anew, so a context's count holds its own reads and not
      // those of its neighbour.
      const counted = countingReads(shared.secureKeyStore)
      const container = startApp({
        ...shared,
        secureKeyStore: counted.store,
        openChannel: channels.openChannel,
        locks: locks === 'shared' ? shared.locks : new FakeContextLocks(),
      })
      // The value is not needed: reading the provider is what sets the following up. A task skips
      // it, so its `authProvider` is not expected to change when the page signs out.
      if (role === 'page') container.read(signOutWhenClearedElsewhereProvider)
      return { container, storeReads: counted.reads }
    },
  }
}

/**
 * Asks the repository rather than `authProvider`, since a task's repository follows the pair even
 * where its signed-in state does not.
 */
const tokensOf = (container: CellContainer) => container.read(tokenRepositoryProvider).getTokens()

/** Signed in on the page with a task beside it; both then ask for the profile on an expired pair. */
async function bothMeetAnExpiredPair(locks: 'shared' | 'own') {
  const app = contexts(locks)
  const page = app.start('page')
  await page.container.future(authProvider)
  const signedIn = await signIn(page.container, true)
  // Started after the sign-in, so that it finds the pair in the shared store and both contexts
  // hold the same one when it expires.
  const task = app.start('task')
  await task.container.future(authProvider)
  await server.controls.expireAccessTokens()
  // One of the two requests may fail when each context has its own lock; `Promise.all` would then
  // throw before the test could look at the outcome.
  const answers = await Promise.allSettled(
    [page, task].map(({ container }) => container.read(dorvikRestApiProvider).users.getUsersMe()),
  )
  return { app, page, task, signedIn, answers }
}

describe('the stored pair', () => {
  it('is read from the secure store once, however many requests follow', async () => {
    const app = contexts()
    const first = app.start('page')
    await first.container.future(authProvider)
    await signIn(first.container, true)
    // The sign-in left the pair in this container's memory; only a new one has to fetch it from
    // the store, with a count that starts at 0.
    first.container.dispose()

    const { container, storeReads } = app.start('page')
    expect(await container.future(authProvider)).not.toBeNull()
    const users = container.read(dorvikRestApiProvider).users
    await Promise.all(Array.from({ length: 5 }, () => users.getUsersMe()))
    // One more request after the five have settled, to show that the pair is kept and not merely
    // shared among requests in flight.
    await users.getUsersMe()
    // The access and the refresh token, each once.
    expect(storeReads()).toBe(2)
  })

  it("a renewal in one context is the other's next pair, without a read of the store or a refresh of its own", async () => {
    const app = contexts()
    const page = app.start('page')
    await page.container.future(authProvider)
    const signedIn = await signIn(page.container, true)
    const task = app.start('task')
    // Makes the task load the old pair now, so that the renewed one it holds later has replaced a
    // pair it already had.
    expect(await tokensOf(task.container)).toEqual(signedIn)
    // Taken after that first load, so the comparison at the end allows no further read at all.
    const readsBefore = task.storeReads()

    await server.controls.expireAccessTokens()
    await page.container.read(dorvikRestApiProvider).users.getUsersMe()
    const renewed = await tokensOf(page.container)
    expect(renewed).not.toEqual(signedIn)

    // The renewed pair reaches the task through a channel some time after the page has it, hence
    // the polling.
    await vi.waitFor(async () => expect(await tokensOf(task.container)).toEqual(renewed))
    expect((await task.container.read(dorvikRestApiProvider).users.getUsersMe()).username).toBe('demo')
    // The single renewal is the page's; one by the task would make it 2.
    expect(await server.controls.refreshCount()).toBe(1)
    expect(task.storeReads()).toBe(readsBefore)
  })

  it('an expired pair met by both contexts at once (one lock for both) leaves both going on with one new pair', async () => {
    const { app, page, task, signedIn, answers } = await bothMeetAnExpiredPair('shared')
    // A failed request turns into false here, so the comparison names the context that failed.
    expect(answers.map((answer) => answer.status === 'fulfilled' && answer.value.username)).toEqual([
      'demo',
      'demo',
    ])
    expect(await server.controls.refreshCount()).toBe(1)

    const renewed = await tokensOf(page.container)
    expect(renewed?.refreshToken).not.toBe(signedIn.refreshToken)
    // The store's keys are the names of the pair's fields, so the snapshot can be compared with
    // the pair directly.
    expect(app.shared.secureKeyStore.snapshot()).toEqual(renewed)
    await vi.waitFor(async () => expect(await tokensOf(task.container)).toEqual(renewed))
    // Still signed in.
    expect(page.container.read(authProvider)).toMatchObject({ kind: 'data', value: expect.anything() })
    // The server still holds the session: the renewed pair works and renews again.
    expect((await task.container.read(dorvikRestApiProvider).users.getUsersMe()).username).toBe('demo')
    await server.controls.expireAccessTokens()
    expect((await page.container.read(dorvikRestApiProvider).users.getUsersMe()).username).toBe('demo')
    expect(await server.controls.refreshCount()).toBe(2)
    // Neither context may have taken the other's renewal for the end of the session and signed out
    // along the way.
    expect(await server.controls.requestLines()).not.toContain('POST /auth/logout')
  })

  // Where the Web Locks API is missing. The server takes the second exchange of one refresh token for
  // a replay: it withdraws the pair of the first, or ends the session, so both contexts end signed out.
  it('an expired pair met by both contexts at once (a lock each) is exchanged twice, which ends the session', async () => {
    const { app, page, task, answers } = await bothMeetAnExpiredPair('own')
    // Which of the two requests fails depends on timing, so the test asks only that at least one
    // does.
    expect(answers.map((answer) => answer.status)).toContain('rejected')
    expect(await server.controls.refreshCount()).toBe(2)
    // The contexts learn of the end at different moments, so both are polled until neither holds a
    // pair.
    await vi.waitFor(async () => {
      expect(page.container.read(authProvider)).toMatchObject({ kind: 'data', value: null })
      expect(await tokensOf(task.container)).toBeNull()
    })
    expect(app.shared.secureKeyStore.snapshot()).toEqual({})
  })

  it('a pair cleared by the other context signs this one out as a refused renewal does', async () => {
    const app = contexts()
    const page = app.start('page')
    await page.container.future(authProvider)
    await signIn(page.container, true)
    const task = app.start('task')
    await task.container.future(authProvider)

    // The task's renewal is refused: it signs itself out, which tells the server and clears the stores.
    await server.controls.expireAccessTokens()
    await server.controls.failNext({ path: '/auth/refresh', status: 400 })
    await expect(task.container.read(dorvikRestApiProvider).users.getUsersMe()).rejects.toMatchObject({
      response: { status: 401 },
    })

    await vi.waitFor(() =>
      expect(page.container.read(authProvider)).toMatchObject({ kind: 'data', value: null }),
    )
    expect(await tokensOf(page.container)).toBeNull()
    // The page made no refused request itself, yet its sign-in screen has to give the same reason
    // as if it had.
    expect(page.container.read(sessionEndedProvider)).toBe(true)
    expect(app.shared.secureKeyStore.snapshot()).toEqual({})
    // Only the task had anything to tell the server.
    expect(
      (await server.controls.requestLines()).filter((line) => line === 'POST /auth/logout'),
    ).toHaveLength(1)
  })
})
