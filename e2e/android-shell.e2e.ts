import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { androidShell, installAndroidShell } from './support/android-shell'
import { browserOfThisFile, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { waitForPath } from './support/wait'

// The built app inside a stand-in for Capacitor's Android WebView: its own bridge script and plugin
// headers, with the plugins' native side played in the page. The app picks its native ports there.

const browser = browserOfThisFile()

/** The names of the IndexedDB databases the page has made. */
const databases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))

describe('the Android app', () => {
  test('keeps the session in the secure store over the Keystore, comes back signed in, and a sign-out empties it', async () => {
    const page = await newPhonePage(browser())
    await installAndroidShell(page)
    const shell = androidShell(page)
    await signInAsDemo(page, { rememberMe: true })

    const stored = await shell.secureStore()
    expect(Object.keys(stored).length).toBeGreaterThan(0)
    expect(Object.values(stored).some((value) => value.length > 20)).toBe(true)
    // Nothing of the session reaches the WebView's own storage.
    expect(await databases(page)).not.toContain('dorvik-secure')

    await page.reload()
    await waitForPath(page, '/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('User Name').count()).toBe(0)

    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await waitForPath(page, '/login')
    await expect.poll(() => shell.secureStore()).toEqual({})
  })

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
