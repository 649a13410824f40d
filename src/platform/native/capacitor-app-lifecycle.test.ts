/*
 * Drives the lifecycle listener with a fake App plugin and counts the returns to the foreground it
 * reports. The plugin answers through promises, so most tests let those settle before changing the
 * state; one stops the listener first, to hit the gap before the handle arrives.
 */
import { describe, expect, it } from 'vitest'
import { FakeAppPlugin } from '../../../test-support/fakes/plugins/fake-app-plugin'
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle'

/**
 * A timer fires after pending promise callbacks, so by then the initial state and the listener's
 * handle have been taken in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

/** A lifecycle listener over `app` that counts the returns it hears. */
function countResumes(app: FakeAppPlugin) {
  let resumes = 0
  const stop = new CapacitorAppLifecycle(app).onResume(() => {
    resumes += 1
  })
  return { stop, resumes: () => resumes }
}

describe('CapacitorAppLifecycle', () => {
  it('does not count a dialog that covered the app without sending it to the background', async () => {
    const app = new FakeAppPlugin()
    const { resumes } = countResumes(app)
    await settle()
    // A permission dialog: onPause, then onResume, and no onStop.
    app.changeState({ isActive: true })
    expect(resumes()).toBe(0)
    app.changeState({ isActive: false })
    app.changeState({ isActive: true })
    // A second active report without an inactive one between must not count again.
    app.changeState({ isActive: true })
    expect(resumes()).toBe(1)
  })

  it('counts the first return of a listener that started while the app was in the background', async () => {
    const app = new FakeAppPlugin()
    // Sent before any listener exists, so only `getState` can tell the listener about it.
    app.changeState({ isActive: false })
    const { resumes } = countResumes(app)
    await settle()
    app.changeState({ isActive: true })
    expect(resumes()).toBe(1)
  })

  it('removes the listener of a stop that came before the plugin handed out its handle', async () => {
    const app = new FakeAppPlugin()
    const { stop, resumes } = countResumes(app)
    // No handle exists yet, so the first stop only sets a flag, and the handle is removed when it
    // arrives; the second stop does nothing.
    stop()
    stop()
    await settle()
    expect(app.listenerCount('appStateChange')).toBe(0)
    app.changeState({ isActive: false })
    app.changeState({ isActive: true })
    expect(resumes()).toBe(0)
  })

  it('reports a listener the plugin refused instead of failing', async () => {
    const errors: unknown[] = []
    const refusal = new Error('App plugin is not implemented on web')
    const refused = { addListener: () => Promise.reject(refusal), getState: () => Promise.reject(refusal) }
    const lifecycle = new CapacitorAppLifecycle(refused, (error) => errors.push(error))
    const stop = lifecycle.onResume(() => {})
    await settle()
    stop()
    // One refusal comes from `getState` and one from `addListener`; stopping adds none, as there
    // is no handle to remove.
    expect(errors).toEqual([refusal, refusal])
  })
})
