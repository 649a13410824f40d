/*
 * Checks how the task container's session comes out of a failed token renewal, with the demo
 * server fixture answering and in-memory stores and fakes as the container's ports. Each case
 * signs in, expires the access token, arranges the failure of the refresh call and then makes an
 * ordinary request. The caller sees the same 401 either way, so the cases differ only in the
 * logout request and the stored tokens.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import { FakeContextChannels } from '../../../test-support/fakes/fake-context-channels'
import { FakeContextLocks } from '../../../test-support/fakes/fake-context-locks'
import { MemoryOutboxStore } from '../../../test-support/fakes/memory-outbox-store'
import { MemoryPreferencesStore } from '../../../test-support/fakes/memory-preferences-store'
import { MemorySecureKeyStore } from '../../../test-support/fakes/memory-secure-key-store'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { createTaskContainer } from './task-container'

const fixture = demoServerFixture()

describe('the per-event container of the background task', () => {
  it.each([
    ['a server error', 503, 'keeps'],
    ['a refusal', 401, 'ends'],
  ] as const)('meeting %s of its token renewal %s the session', async (_, status, outcome) => {
    const { tokens } = await fixture.signIn()
    // Both the store's starting content and what it must still hold after a 503.
    const stored = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }
    const secureKeyStore = new MemorySecureKeyStore(stored)
    const container = createTaskContainer({
      config: fixture.config(),
      secureKeyStore,
      preferences: new MemoryPreferencesStore({ keepLoggedIn: true }),
      outboxStore: new MemoryOutboxStore(),
      openChannel: new FakeContextChannels().openChannel,
      locks: new FakeContextLocks(),
    })
    onTestFinished(() => container.dispose())
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    onTestFinished(() => debug.mockRestore())
    await fixture.controls.expireAccessTokens()
    await fixture.controls.failNext({ path: '/auth/refresh', status })

    // The task has nothing to wait behind: the post fails at once, with its 401.
    await expect(container.read(dorvikRestApiProvider).users.getUsersMe()).rejects.toMatchObject({
      response: { status: 401 },
    })

    // One attempt, even after the 503: the renewal is not repeated.
    expect(await fixture.controls.refreshCount()).toBe(1)
    const signedOut = (await fixture.controls.requestLines()).includes('POST /auth/logout')
    expect(signedOut).toBe(outcome === 'ends')
    // Polled, since the store may be emptied only after the request has already been rejected.
    await expect.poll(() => secureKeyStore.snapshot()).toEqual(outcome === 'ends' ? {} : stored)
  })
})
