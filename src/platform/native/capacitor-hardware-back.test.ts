/*
 * Checks the back button adapter against a fake App plugin that writes each call into a list, so
 * the tests compare the order of calls as well as their number. The adapter returns before the
 * plugin answers, so each step is followed by a short wait. The last two groups cover the plugin
 * proxy used by the fake and the reading of the platform's name.
 */
import type { AppPlugin } from '@capacitor/app'
import { describe, expect, it } from 'vitest'
import { capacitorPluginProxy } from '../../../test-support/fakes/plugins/capacitor-plugin-proxy'
import { nativePlatformName } from '../hardware-back'
import { CapacitorHardwareBack } from './capacitor-hardware-back'

/** The App plugin as far as the adapter uses it, recording what it was asked. */
function fakeApp(failing = false) {
  const calls: string[] = []
  const app = capacitorPluginProxy<AppPlugin>('App', {
    addListener: (async (event: string) => {
      // Thrown inside an async function, this becomes a rejected promise, which the adapter's
      // `catch` can handle.
      if (failing) throw new Error('no bridge')
      calls.push(`add ${event}`)
      return { remove: async () => void calls.push(`remove ${event}`) }
    }) as AppPlugin['addListener'],
    minimizeApp: async () => {
      if (failing) throw new Error('no bridge')
      calls.push('minimize')
    },
  })
  return { calls, app }
}

/**
 * A zero timer fires after the pending promise callbacks, so the adapter's chained `then` and
 * `catch` steps have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('CapacitorHardwareBack', () => {
  it('listens to the back button while captured and sends the app to the background when asked', async () => {
    const { calls, app } = fakeApp()
    const back = new CapacitorHardwareBack(app)
    const release = back.capture()
    await settle()
    back.leaveApp()
    await settle()
    release()
    await settle()
    expect(calls).toEqual(['add backButton', 'minimize', 'remove backButton'])
  })

  it('removes a listener whose capture ended before the plugin answered', async () => {
    const { calls, app } = fakeApp()
    // Released in the same tick, before there is a handle to remove: the release only sets the
    // flag, and the later answer sees it and removes the listener.
    new CapacitorHardwareBack(app).capture()()
    await settle()
    expect(calls).toEqual(['add backButton', 'remove backButton'])
  })

  it('reports a failing plugin instead of failing', async () => {
    const errors: unknown[] = []
    const back = new CapacitorHardwareBack(fakeApp(true).app, (error) => errors.push(error))
    back.capture()
    back.leaveApp()
    await settle()
    // One error comes from adding the listener, the other from minimizing.
    expect(errors.map(String)).toEqual(['Error: no bridge', 'Error: no bridge'])
  })
})

describe('capacitorPluginProxy', () => {
  it('fails as the phone does when a promise is resolved with the plugin object', async () => {
    const app = capacitorPluginProxy<AppPlugin>('App', {})
    // Returning an object from `then` makes the promise look up its `then`, which the proxy treats
    // as a plugin method. A plugin must therefore not be returned from an async function.
    await expect(Promise.resolve().then(() => app)).rejects.toThrow('"App.then()" is not implemented')
  })
})

describe('nativePlatformName', () => {
  it.each([
    [{}, 'web'],
    [{ Capacitor: {} }, 'web'],
    [{ Capacitor: { getPlatform: () => 'android' } }, 'android'],
  ])('%o is %s', (scope, name) => {
    expect(nativePlatformName(scope)).toBe(name)
  })
})
