/*
 * Takes the app through its frame around the job screens: drawer, connection overlay, version gate
 * and settings. The tests set the server's state first (clock, expected version, next failure,
 * outage), then act in the page, and finally compare the screen with the requests the server
 * logged. The helpers build on each other: `openSettings` goes through `openDrawer`, which needs
 * the home screen that `signIn` ends on.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import {
  browserOfThisFile,
  expectConsole,
  expectFailedRequests,
  newPhonePage,
  saveShot,
} from './support/browser'
import { refusedConnectionPattern } from './support/console-watch'
import { serverUrl } from './support/env'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()

/**
 * Starts from the root and expects to be sent to the login screen, so it needs a page without a
 * session. It returns once home is visible, not merely when the path has changed.
 */
async function signIn(page: Page, rememberMe = false) {
  await page.goto('/')
  await waitForPath(page, '/login')
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('demo1234')
  if (rememberMe) await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  await page.getByRole('button', { name: 'Log In' }).click()
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
}

/** What the server received, CORS preflights left out. */
async function calls(path?: string) {
  // The app and the server have different origins, so the browser may send a preflight before a
  // call. Counting those would make one call look like two.
  const requests = (await testServer.requests()).filter((r) => r.method !== 'OPTIONS')
  return path === undefined ? requests : requests.filter((r) => r.path === path)
}

async function openSettings(page: Page) {
  await openDrawer(page)
  await page.getByText('Settings', { exact: true }).click()
  await waitForPath(page, '/settings')
  await expect.poll(() => page.getByText('App Version').isVisible()).toBe(true)
}

const overlay = (page: Page) => page.getByRole('alertdialog', { name: 'Connection Lost' })

/** Plays the app going to the background and coming back. */
async function resume(page: Page) {
  // An own property on `document` hides the browser's getter. It has to be configurable, or the
  // second round would throw on redefining it. The page ends up visible, with an event sent for
  // each change.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('navigation drawer', () => {
  test('shows the initials, name, e-mail and the zero-padded server time; "Logout" ends on "/login"', async () => {
    // A morning hour with single-digit month, day, hour and minute shows the padding: 07:05 on 3
    // February must read `2025-02-03 07:05`. In February the -06:00 offset is CST.
    await testServer.setClock('2025-02-03T07:05:00-06:00')
    const page = await newPhonePage(browser())
    await signIn(page)
    await openDrawer(page)

    const header = page.getByTestId('drawer-user-header')
    expect(await header.getByTestId('drawer-avatar').textContent()).toBe('AM')
    expect(await header.getByTestId('drawer-user-name').textContent()).toBe('Alex Morgan')
    expect(await header.getByTestId('drawer-user-email').textContent()).toBe('alex.morgan@dorvik.example')
    expect(await header.getByText(/ Time:$/).textContent()).toBe('CST Time:')
    expect(await header.getByTestId('drawer-server-time').textContent()).toBe('2025-02-03 07:05')
    await saveShot(page, 'drawer-server-time')

    await page.getByText('Logout', { exact: true }).click()
    await waitForPath(page, '/login')
    expect(await calls('/auth/logout')).toHaveLength(1)
    // The user's own sign-out needs no explanation.
    expect(await page.getByText('Your session has ended.', { exact: false }).count()).toBe(0)
  })

  test('"Settings" opens the settings screen above home, and back returns there', async () => {
    const page = await newPhonePage(browser())
    await signIn(page)
    await openSettings(page)
    await page.locator('ion-back-button').click()
    await waitForPath(page, '/')
  })
})

describe('connection loss', () => {
  test('the server goes away while home loads: the overlay covers the app, then goes, and every waiting request is sent once', async () => {
    const page = await newPhonePage(browser())
    await signIn(page, true)
    // Home asks for the server time once the user is known; that must be over before the log is cleared.
    await expect.poll(async () => (await calls('/sys/time')).length).toBe(1)
    // From here on the log holds just what the reload causes, which the exact list at the end
    // depends on.
    await testServer.clearRequests()
    // A request that failed instead of waiting would leave its caller's log line ("Version check failed",
    // "Time Sync Failed: ...").
    const failures: string[] = []
    // Attached before the outage, so that no failure message is missed while the server is away.
    page.on('console', (message) => {
      if (message.type() === 'debug' && /failed/i.test(message.text())) failures.push(message.text())
    })

    // Every request and probe that finds no server, then the probes that find it again: the probe asks
    // the server's origin, which the demo server answers with 401 like any path that is not public.
    expectConsole(page, refusedConnectionPattern)
    expectFailedRequests(page, 401)
    await testServer.goAway()
    // The app itself still loads during the outage, as it has to draw the overlay.
    await page.reload()
    await expect.poll(() => overlay(page).isVisible()).toBe(true)
    expect(await overlay(page).textContent()).toContain(
      "Couldn't connect to the server. Reconnecting, please wait",
    )
    // The overlay must stay for as long as the server is away, not blink off between two probes.
    await page.waitForTimeout(1_500)
    expect(await overlay(page).isVisible()).toBe(true)

    await testServer.comeBack()
    await expect.poll(() => overlay(page).isVisible(), { timeout: 10_000 }).toBe(false)
    // Keeps the three calls that home makes and leaves out the probes, whose number depends on how
    // long the outage lasts.
    const apiPaths = ['/users/me', '/app-version', '/sys/time']
    const seen = async () =>
      (await calls()).filter((r) => apiPaths.includes(r.path)).map((r) => `${r.method} ${r.path}`)
    await expect.poll(async () => (await seen()).length, { timeout: 10_000 }).toBe(3)
    // Nothing was tapped: the drawer opens on a header that is already filled.
    await openDrawer(page)
    expect(await page.getByTestId('drawer-user-name').textContent()).toBe('Alex Morgan')
    // Reaching three does not rule out a fourth, so a repeated request gets another second to
    // appear. The list is sorted because the order in which the waiting requests go out is not
    // fixed.
    await page.waitForTimeout(1_000)
    expect((await seen()).sort()).toEqual(['GET /app-version', 'GET /sys/time', 'GET /users/me'])
    expect(failures).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/')
  })
})

describe('version gate', () => {
  test('a server expecting 2.0.0 holds the app on "Update Required", the sign-in screen included', async () => {
    // The app is version 1.0.0, as the settings test shows. Expecting 2.0.0 blocks it, whereas
    // 1.2.0 in the next test leads to an offer that can be declined.
    await testServer.setAppVersion('2.0.0')
    const page = await newPhonePage(browser())
    // The route is put on the context because "Update Now" opens a second page, which a route on
    // the first page would not cover.
    await page
      .context()
      .route(`${serverUrl()}/mobile/android`, (route) => route.fulfill({ body: 'Android app' }))
    await page.goto('/login')
    await waitForPath(page, '/update-required')
    await expect.poll(() => page.getByText('Update Required', { exact: true }).isVisible()).toBe(true)
    // Asking for the sign-in screen by its address must not get round the gate.
    await page.goto('/login')
    await waitForPath(page, '/update-required')

    // The listener has to exist before the tap, or the new page could open unnoticed.
    const popup = page.context().waitForEvent('page')
    await page.getByRole('button', { name: 'Update Now' }).click()
    expect((await popup).url()).toBe(`${serverUrl()}/mobile/android`)

    // The server accepts this version again: the next return to the foreground lets the user go.
    await testServer.setAppVersion('1.0.0')
    // Nothing is tapped or reloaded here: the change to visible is what makes the app ask again
    // and leave the gate.
    await resume(page)
    await waitForPath(page, '/login')
  })

  test('a server expecting 1.2.0 offers the update once', async () => {
    await testServer.setAppVersion('1.2.0')
    const page = await newPhonePage(browser())
    await signIn(page)
    const offer = page.getByRole('alertdialog', { name: 'Update Available' })
    await expect.poll(() => offer.isVisible()).toBe(true)
    expect(await offer.textContent()).toContain(
      'A new version of the app is available. Would you like to update?',
    )
    await offer.getByRole('button', { name: 'CANCEL' }).click()
    await expect.poll(() => offer.count()).toBe(0)

    // Leaving home and coming back does not offer it again.
    await openSettings(page)
    await page.locator('ion-back-button').click()
    await waitForPath(page, '/')
    // Something that must not appear cannot be polled for, so the offer gets a second to come up
    // before it is counted.
    await page.waitForTimeout(1_000)
    expect(await offer.count()).toBe(0)
  })
})

describe('settings', () => {
  // Waits for the version text as well, so the screen is filled before a test acts on it.
  async function signedInSettings() {
    const page = await newPhonePage(browser())
    await signIn(page)
    await openSettings(page)
    await expect.poll(() => page.getByText('1.0.0', { exact: true }).isVisible()).toBe(true)
    return page
  }

  // Goes as far as confirming the dialog and returns without waiting for the answer; what follows
  // differs between the callers.
  async function requestDeletion(page: Page) {
    await page.getByText('Request Account Deletion', { exact: true }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Request Account Deletion' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain(
      'This action cannot be undone and all your data will be permanently lost',
    )
    await dialog.getByRole('button', { name: 'SUBMIT' }).click()
  }

  test('a deletion answered with "success" false still signs the user out', async () => {
    // The failure is tied to the DELETE method, so the GET of the same path during sign-in does
    // not use it up. The answer has status 200, and the refusal stands in its body alone.
    await testServer.failNext({
      path: '/users/me',
      method: 'DELETE',
      status: 200,
      body: { success: false, message: 'Your request is already being processed.' },
    })
    const page = await signedInSettings()
    await requestDeletion(page)
    await waitForPath(page, '/login')
    expect((await calls('/users/me')).filter((r) => r.method === 'DELETE')).toHaveLength(1)
    // The sign-out is also reported to the server, once, and not merely carried out on the phone.
    expect(await calls('/auth/logout')).toHaveLength(1)
  })

  test('a refused deletion says so and keeps the user signed in on the screen', async () => {
    await testServer.failNext({ path: '/users/me', method: 'DELETE', status: 500 })
    const page = await signedInSettings()
    // Declared before the deletion is sent, since the browser logs the 500 as soon as it arrives.
    expectFailedRequests(page, 500)
    await requestDeletion(page)
    await expect
      .poll(() => page.getByText('Failed to delete account. Please try again.').isVisible())
      .toBe(true)
    expect(new URL(page.url()).pathname).toBe('/settings')
    // A failed deletion must leave the session alone: no logout call went out, and the path is
    // still the settings screen.
    expect(await calls('/auth/logout')).toHaveLength(0)
  })
})
