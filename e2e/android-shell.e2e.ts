import { describe, expect, test } from 'vitest'
import { androidShell, installAndroidShell } from './support/android-shell'
import { browserOfThisFile, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { waitForPath } from './support/wait'

// The built app inside a stand-in for Capacitor's Android WebView: its own bridge script and plugin
// headers, with the plugins' native side played in the page. The app picks its native ports there.

const browser = browserOfThisFile()

describe('the Android app', () => {
  test("Android's back closes the drawer before the screen, and on home sends the app to the background", async () => {
    const page = await newPhonePage(browser())
    await installAndroidShell(page)
    const shell = androidShell(page)
    await signInAsDemo(page)
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
    await saveShot(page, 'android-drawer')

    expect(await shell.pressBack()).toBe(true)
    await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(false)
    await waitForPath(page, '/')
    expect((await shell.calls()).some((c) => c.methodName === 'minimizeApp')).toBe(false)

    expect(await shell.pressBack()).toBe(true)
    await expect
      .poll(async () =>
        (await shell.calls()).filter((c) => c.pluginId === 'App' && c.methodName === 'minimizeApp'),
      )
      .toHaveLength(1)
    await waitForPath(page, '/')
  })
})
