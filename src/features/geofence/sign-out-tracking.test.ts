/*
 * Checks that the yard geofence lives no longer than the session, using the demo app with a demo
 * server. One group signs in, arms the yard and signs out with different server answers; the last
 * case starts from stored tokens that the server refuses. Each looks at the fake foreground
 * service: whether it runs and what its store holds.
 */
import { expect, it, vi } from 'vitest'
import { signInAsTheScreenDoes } from '../../../test-support/demo-app'
import { demoAppPerTest, demoServerFixture } from '../../../test-support/demo-server-fixture'
import { authProvider } from '../../session/api-providers'
import { geofenceControllerProvider } from './geofence-controller'
import { yardRegionId } from './geofence-region'
import { stopTrackingOnSignOutProvider } from './sign-out-tracking'

const server = demoServerFixture()
const app = demoAppPerTest(server)

/** Signs in the way the sign-in screen does and arms the yard, as a started shift does. */
async function signInWithArmedShift() {
  const { container } = app
  // Reading the cell attaches its listener. This has to happen before the sign-in, as the listener
  // reacts to a change from a session to none.
  container.read(stopTrackingOnSignOutProvider)
  await container.future(authProvider)
  await signInAsTheScreenDoes(container, true)
  const armed = await container
    .read(geofenceControllerProvider.notifier)
    .startTracking(29.812, -95.401, 3101, 'Houston North Yard', 150, 1001)
  // Without these two checks, a yard that was never armed would look the same as one that was
  // stopped.
  expect(armed).toBe('running')
  expect(app.platform.foregroundService.store.values.has(yardRegionId)).toBe(true)
}

// A 401 to the sign-out still ends the session, whereas a 500 keeps it, and with it the tracking.
it.each([
  { signOut: 'succeeds', logoutStatus: null, signedOut: true },
  { signOut: 'is answered with 401', logoutStatus: 401, signedOut: true },
  { signOut: 'is refused', logoutStatus: 500, signedOut: false },
])(
  'the yard geofence stops with the session when the sign-out $signOut',
  async ({ logoutStatus, signedOut }) => {
    await signInWithArmedShift()
    // Set only after the sign-in and arming are done, so the failure is in place just before the
    // sign-out.
    if (logoutStatus !== null) await server.controls.failNext({ path: '/auth/logout', status: logoutStatus })
    expect(await app.container.read(authProvider.notifier).logout()).toBe(signedOut)
    const fgs = app.platform.foregroundService
    if (signedOut) {
      // `logout` does not wait for the stop, which first loads the controller's code, so the
      // result is polled.
      await vi.waitFor(() => expect(fgs.running).toBe(false))
      expect(fgs.store.values.size).toBe(0)
    } else {
      // The stop is not waited for by anyone: give it (and the controller's code) the chance to run.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(fgs.running).toBe(true)
      expect(fgs.store.values.has(yardRegionId)).toBe(true)
    }
  },
)

it('the yard geofence stops when a restored session is refused at start-up', async () => {
  const { container, platform } = app
  // The tokens must be in the key store before `authProvider` is first read, for the session to be
  // restored from them.
  await platform.secureKeyStore.write('accessToken', 'revoked')
  await platform.secureKeyStore.write('refreshToken', 'revoked')
  const fgs = platform.foregroundService
  // Stands for a service still running from an earlier start of the app. The stored text need not
  // be a readable region, as clearing does not parse it.
  fgs.running = true
  fgs.store.values.set(yardRegionId, '{}')
  container.read(stopTrackingOnSignOutProvider)
  await container.future(authProvider)
  await vi.waitFor(() => expect(container.read(authProvider)).toMatchObject({ kind: 'data', value: null }))
  await vi.waitFor(() => expect(fgs.running).toBe(false))
  expect(fgs.store.values.size).toBe(0)
})
