import { describe, expect, it } from 'vitest'
import { FakeAppPlugin } from '../../test-support/fakes/plugins/fake-app-plugin'
import type { AppLifecycle } from './app-lifecycle'
import { CapacitorAppLifecycle } from './native/capacitor-app-lifecycle'
import { WebAppLifecycle } from './web/web-app-lifecycle'

/**
 * Gives asynchronous work begun by adding or removing a listener time to finish before the next
 * state change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

interface Driven {
  lifecycle: AppLifecycle
  toBackground(): void
  toForeground(): void
}

function pageVisibility(): Driven {
  let visibility: DocumentVisibilityState = 'visible'
  const doc = new EventTarget() as Document
  // A getter, so that each read sees the current value of the variable.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility })
  const show = (next: DocumentVisibilityState) => {
    // Set before the event goes out, because a listener reads the state while handling it.
    visibility = next
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return {
    lifecycle: new WebAppLifecycle(doc),
    toBackground: () => show('hidden'),
    toForeground: () => show('visible'),
  }
}

function appPlugin(): Driven {
  const app = new FakeAppPlugin()
  return {
    lifecycle: new CapacitorAppLifecycle(app),
    toBackground: () => app.changeState({ isActive: false }),
    toForeground: () => app.changeState({ isActive: true }),
  }
}

describe.each([
  ['WebAppLifecycle', pageVisibility],
  ['CapacitorAppLifecycle', appPlugin],
])('%s', (_name, drive) => {
  it('reports every return to the foreground to each listener until that one is stopped', async () => {
    const { lifecycle, toBackground, toForeground } = drive()
    const heard: string[] = []
    const stopFirst = lifecycle.onResume(() => heard.push('first'))
    lifecycle.onResume(() => heard.push('second'))
    await settle()
    toBackground()
    toForeground()
    stopFirst()
    await settle()
    toBackground()
    toForeground()
    // The first return reaches both listeners, the second only the one not stopped.
    expect(heard).toEqual(['first', 'second', 'second'])
  })
})
