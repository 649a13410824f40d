/*
 * Runs the warm start against a demo server and checks which requests leave the app and when the
 * held cells are let go. A test stores a session or leaves it out, calls startFor with a location,
 * waits for the server to go quiet, then reads the request log or the container's list of cells.
 * The session must be stored before startFor is called, because that call waits for the auth cell
 * and decides from its value.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoAppPerTest, demoServerFixture } from '../../../test-support/demo-server-fixture'
import { authProvider } from '../../session/api-providers'
import { homeWarmStartProvider } from './home-warm-start'

const fixture = demoServerFixture()
const app = demoAppPerTest(fixture)

async function storeSession() {
  const { tokens } = await fixture.signIn()
  await app.platform.secureKeyStore.write('accessToken', tokens.accessToken)
  await app.platform.secureKeyStore.write('refreshToken', tokens.refreshToken)
  // Drops what signing in left in the log, so that the log holds only what the app sends from here
  // on.
  await fixture.controls.clearRequests()
}

const homeRequests = ['GET /timesheets/today/ensure', 'GET /jobs/today', 'GET /contact/dispatch']
const live = (name: string) => app.container.debugDump().some((entry) => entry.name === name)

describe('the warm start of the home screen', () => {
  it.each([
    ['a stored session on the splash screen asks for home at once', true, '/splash', homeRequests],
    ['no stored session: nothing is sent', false, '/splash', []],
    ['a deep link leads elsewhere: nothing of home is asked for', true, '/splash?from=%2Fjob%2F4101', []],
  ])('%s', async (_name, stored, location, expected) => {
    if (stored) await storeSession()
    expect(await app.container.read(homeWarmStartProvider).startFor(location)).toBe(expected.length > 0)
    await fixture.controls.quiet()
    const sent = await fixture.controls.requestLines()
    // Looks at home's three requests alone, since restoring a stored session may send others; with
    // no session the whole log has to be empty.
    for (const request of homeRequests) expect(sent.includes(request)).toBe(expected.includes(request))
    if (!stored) expect(sent).toEqual([])
    // Whatever went out carried the stored session: none was refused and renewed.
    expect(await fixture.controls.refreshCount()).toBe(0)
  })

  it('holds the cells until the screen takes them over, then lets them go', async () => {
    await storeSession()
    await app.container.read(homeWarmStartProvider).startFor('/splash')
    await fixture.controls.quiet()
    expect(live('jobsProvider')).toBe(true)
    app.container.read(homeWarmStartProvider).handOver()
    await vi.waitFor(() => expect(live('jobsProvider')).toBe(false))
    // Handed over, a late start asks for nothing more.
    expect(await app.container.read(homeWarmStartProvider).startFor('/splash')).toBe(false)
    expect(live('jobsProvider')).toBe(false)
  })

  it('lets the cells go when the session ends before home is shown', async () => {
    await storeSession()
    await app.container.read(homeWarmStartProvider).startFor('/splash')
    await fixture.controls.quiet()
    // Logging out makes the session null, and the warm start's own listener answers that with
    // handOver; the test never calls it.
    expect(await app.container.read(authProvider.notifier).logout()).toBe(true)
    await vi.waitFor(() => expect(live('jobsProvider')).toBe(false))
  })
})
