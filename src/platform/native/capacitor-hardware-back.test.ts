import { describe, expect, it } from 'vitest'
import { nativePlatformName } from '../hardware-back'
import { CapacitorHardwareBack } from './capacitor-hardware-back'

/** The App plugin as far as the adapter uses it, recording what it was asked. */
function stubApp() {
  const calls: string[] = []
  const app = {
    addListener: async (event: string) => {
      calls.push(`add ${event}`)
      return { remove: async () => void calls.push(`remove ${event}`) }
    },
    minimizeApp: async () => void calls.push('minimize'),
  }
  type App = Awaited<ReturnType<NonNullable<ConstructorParameters<typeof CapacitorHardwareBack>[0]>>>
  return { calls, load: async () => app as unknown as App }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('CapacitorHardwareBack', () => {
  it('listens to the back button while captured and sends the app to the background when asked', async () => {
    const { calls, load } = stubApp()
    const back = new CapacitorHardwareBack(load)
    const release = back.capture()
    await settle()
    back.leaveApp()
    await settle()
    release()
    await settle()
    expect(calls).toEqual(['add backButton', 'minimize', 'remove backButton'])
  })

  it('removes a listener whose capture ended before the plugin had loaded', async () => {
    const { calls, load } = stubApp()
    new CapacitorHardwareBack(load).capture()()
    await settle()
    expect(calls).toEqual(['add backButton', 'remove backButton'])
  })

  it('reports a plugin that cannot load instead of failing', async () => {
    const errors: unknown[] = []
    const back = new CapacitorHardwareBack(
      () => Promise.reject(new Error('no plugin')),
      (error) => errors.push(error),
    )
    back.capture()
    back.leaveApp()
    await settle()
    expect(errors.map(String)).toEqual(['Error: no plugin', 'Error: no plugin'])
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
