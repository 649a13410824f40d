/*
 * Drives the app through its Android-specific paths and checks both ends: what it asks of the
 * native plugins, and what the demo server receives. Each test opens its own phone page and
 * installs the shell on it before signing in. The handle from `androidShell(page)` then plays the
 * phone (back presses, locations, going to the background) and reads back plugin calls, stored
 * secrets, files and watchers. Server state outlives a page, so tests that depend on the day or
 * its jobs reset it first. Effects that arrive in their own time are polled; plain expects follow
 * once something has settled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { androidShell, installAndroidShell } from './support/android-shell'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { holdsWithin, waitForPath } from './support/wait'

// The built app inside a stand-in for Capacitor's Android WebView: its own bridge script and plugin
// headers, with the plugins' native side played in the page. The app picks its native ports there.

const browser = browserOfThisFile()

const downloads = '/data/user/0/com.dorvik.field/cache/downloads'
/**
 * The shift starts here, several kilometres from `yard`, so the later fixes in the yard are a real
 * arrival.
 */
const site = { latitude: 29.7604, longitude: -95.3698 }
const yard = { latitude: 29.812, longitude: -95.401 }
/**
 * Ionic keeps the screens underneath in the DOM, marked hidden, so a test id alone could match a
 * covered page. `and` wants both conditions on the same element: the id has to sit on the
 * `.ion-page` itself, not on something inside it.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).and(page.locator('.ion-page:not(.ion-page-hidden)'))

/**
 * Expects the shell to be installed already. The reset comes before the sign-in so that the jobs
 * the app loads are those of the seeded day.
 */
async function openJob(page: Page): Promise<void> {
  await testServer.resetAt('2025-03-05T15:00:00Z')
  await signInAsDemo(page)
  await page.getByRole('button', { name: /^Job 4101,/ }).click()
  await waitForPath(page, '/job/4101')
}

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
    // Key names are left open; at least one value must be longer than 20 characters, so a store
    // holding only short flags would fail.
    expect(Object.values(stored).some((value) => value.length > 20)).toBe(true)
    // Nothing of the session reaches the WebView's own storage.
    expect(await databases(page)).not.toContain('dorvik-secure')

    await page.reload()
    await waitForPath(page, '/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    // Counted only once home is visible: straight after the reload the field would be missing
    // simply because nothing had been drawn.
    expect(await page.getByPlaceholder('User Name').count()).toBe(0)

    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await waitForPath(page, '/login')
    // An empty object means every key is gone, so a leftover that is not a token fails too. It is
    // polled because the login path alone does not prove that the removal has finished.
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
    // The first press may only close the drawer. The call list is cumulative, so exactly one
    // `minimizeApp` after the second press shows that this press caused it.
    expect((await shell.calls()).some((c) => c.methodName === 'minimizeApp')).toBe(false)

    expect(await shell.pressBack()).toBe(true)
    await expect
      .poll(async () =>
        (await shell.calls()).filter((c) => c.pluginId === 'App' && c.methodName === 'minimizeApp'),
      )
      .toHaveLength(1)
    await waitForPath(page, '/')
  })

  test("a PDF downloads into the app's cache, shows from there, and goes when the viewer closes", async () => {
    const page = await newPhonePage(browser())
    await installAndroidShell(page)
    const shell = androidShell(page)
    await openJob(page)
    await visible(page, 'job-details').getByRole('button', { name: 'Documents' }).click()
    await waitForPath(page, '/job/4101/documents')
    await visible(page, 'job-documents').getByRole('button', { name: 'Pipeline Drawings' }).click()

    const viewer = page.getByTestId('pdf-viewer')
    // The file is looked up only after page 1 has been painted, which proves the download finished
    // and could be read.
    await expect
      .poll(() => viewer.locator('[data-page="1"][data-painted="true"]').count(), { timeout: 15_000 })
      .toBe(1)
    const stored = Object.entries(await shell.files())
    // Comparing the whole list also rules out a second file. The name is digits, an underscore and
    // the document's title, so `12_Pipeline Drawings.pdf` would match.
    expect(stored).toEqual([
      [expect.stringMatching(/\/downloads\/\d+_Pipeline Drawings\.pdf$/), expect.any(Number)],
    ])
    // The pattern above checks only the tail of the path; this pins it to the app's cache.
    expect(stored[0]?.[0].startsWith(`${downloads}/`)).toBe(true)
    expect(stored[0]?.[1]).toBeGreaterThan(1_000)
    await saveShot(page, 'android-pdf-viewer')

    // Back must close the viewer without leaving the screen. The path is read last, when viewer
    // and file are both gone, so a late navigation has had time to show.
    expect(await shell.pressBack()).toBe(true)
    await expect.poll(() => viewer.count()).toBe(0)
    await expect.poll(() => shell.files()).toEqual({})
    expect(new URL(page.url()).pathname).toBe('/job/4101/documents')
  })

  test("the bill of lading is handed to the phone's PDF app from the cache", async () => {
    const page = await newPhonePage(browser())
    await installAndroidShell(page)
    const shell = androidShell(page)
    await openJob(page)
    const button = visible(page, 'job-details').getByRole('button', { name: 'View Bill of Lading' })
    await button.scrollIntoViewIfNeeded()
    await button.click()
    // All calls to the plugin are compared, so opening the file twice fails as well as opening the
    // wrong path.
    await expect
      .poll(async () => (await shell.calls()).filter((c) => c.pluginId === 'FileOpener'))
      .toEqual([
        {
          pluginId: 'FileOpener',
          methodName: 'openFile',
          options: { path: `file://${downloads}/bill_of_lading_5001.pdf`, mimeType: 'application/pdf' },
        },
      ])
    await expect.poll(() => page.getByText('Loading Bill of Lading...').count()).toBe(0)
    // The file's removal is checked only after leaving the job, since the PDF app is given a path
    // and not the contents.
    await page.getByTestId('job-details').locator('ion-back-button').click()
    await waitForPath(page, '/')
    await expect.poll(() => shell.files()).toEqual({})
  })

  test('a started shift watches the yard in the foreground service; a refused arrival goes on the return to the app; the end stops it', async () => {
    // 14:05 at the -06:00 offset is the 2:05PM that the shift bar shows below.
    await testServer.resetAt('2025-03-07T14:05:00-06:00', true)
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 503)
    await installAndroidShell(page, { locationPermission: 'granted', position: { ...site, accuracy: 10 } })
    const shell = androidShell(page)
    // Installed before the app loads, so that its timers run on the clock the test moves.
    await page.clock.install()
    await signInAsDemo(page, { rememberMe: true })
    const bar = page.getByTestId('shift-bar-text')
    await expect.poll(() => bar.textContent()).toBe('Shift Not Started')
    await page.getByRole('button', { name: 'Start Shift' }).click()
    await expect.poll(() => bar.textContent()).toBe('Your Shift Started at: 2:05PM')

    // The plugin's foreground service, with its notification, runs while the watcher does.
    await expect.poll(() => shell.watchers()).toHaveLength(1)
    const [watcher] = await shell.watchers()
    expect(watcher?.options).toMatchObject({ requestPermissions: false, stale: false })
    expect(watcher?.options.backgroundTitle).toEqual(expect.any(String))
    expect(watcher?.options.backgroundMessage).toEqual(expect.any(String))

    // Counts posts as they arrive, refused ones included: the 503 makes it one, the later resend
    // makes it two.
    const yardEntries = async () =>
      (await testServer.requests()).filter((r) => r.method === 'POST' && /\/yard-entries$/.test(r.path))
    // The start request's path already carries the timesheet's id, so swapping its last segment
    // gives the yard entry path of the same timesheet.
    const start = (await testServer.requests()).find(
      (r) => r.method === 'PATCH' && r.path.endsWith('/start-shift'),
    )
    await testServer.failNext({
      path: start?.path.replace('start-shift', 'yard-entries') ?? '',
      method: 'POST',
      status: 503,
    })
    // In the yard: the plugin reports about once a second; the task takes a fix every three minutes.
    // The clock moves only while nothing is on its way: a jump of minutes would time a post out.
    for (let step = 0; step < 6; step++) {
      // Each round sends a fix, allows a second of real time for a post, and otherwise moves the
      // page three minutes on. Six rounds cover at most 18 minutes of page time; if none brings a
      // post, the count below fails.
      await shell.sendLocation({ ...yard, accuracy: 12 })
      if (await holdsWithin(async () => (await yardEntries()).length > 0, 1_000)) break
      await page.clock.fastForward('03:00')
    }
    await expect.poll(async () => (await yardEntries()).length).toBe(1)
    // The refused post waits in the outbox, a record file in the app's data.
    const keptEntry = async () =>
      Object.keys(await shell.files()).some((path) => /\/files\/outbox\/\d+\.json$/.test(path))
    await expect.poll(keptEntry).toBe(true)
    // Another fix and another interval in the yard must bring neither a second arrival nor a
    // resend while the app stays in front.
    await shell.sendLocation({ ...yard, accuracy: 12 })
    await page.clock.fastForward('03:00')
    // This wait runs in the test process, outside the page's clock, and gives an unwanted post
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await yardEntries()).toHaveLength(1)

    // The refused arrival was kept; the app sends it when it comes back to the foreground.
    await shell.sendToBackground()
    // Going to the background must not trigger the resend; only the return may.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await yardEntries()).toHaveLength(1)
    await shell.bringToForeground()
    await expect.poll(async () => (await yardEntries()).length).toBe(2)
    await expect.poll(keptEntry).toBe(false)

    // With these three rules off, Submit is expected to lead straight home.
    await testServer.setRules({
      endShiftMissingTicket: false,
      endShiftMissingReport: false,
      endShiftYardDelayReason: false,
    })
    await page.getByRole('button', { name: 'End Shift' }).click()
    await waitForPath(page, '/end-shift')
    await visible(page, 'end-shift').getByRole('button', { name: 'Submit' }).click()
    await waitForPath(page, '/')
    await expect.poll(() => bar.textContent()).toBe('Shift Not Started')
    // An empty list means the watcher was removed, not just ignored.
    await expect.poll(() => shell.watchers()).toEqual([])
  })

  test("a field opportunity takes its photo with the camera and its address from the phone's position", async () => {
    await testServer.reset()
    const page = await newPhonePage(browser())
    await installAndroidShell(page, { locationPermission: 'granted', position: { ...yard, accuracy: 8 } })
    const shell = androidShell(page)
    // Filled by the listener below, which has to be attached before SEND is pressed.
    const bodies: unknown[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/field-opportunities'))
        bodies.push(request.postDataJSON())
    })
    await signInAsDemo(page)
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Field Opportunities', { exact: true }).click()
    await waitForPath(page, '/field-opportunities')
    const screen = visible(page, 'field-opportunities')

    await screen.getByRole('textbox', { name: 'Description *' }).fill('Collapsed culvert by the yard gate')
    await screen.getByRole('button', { name: 'Get current address' }).click()
    await expect.poll(() => screen.getByRole('textbox', { name: 'Address' }).inputValue()).not.toBe('')
    await screen.getByRole('button', { name: 'Tap to add photo' }).click()
    await page.getByRole('button', { name: 'Camera' }).click()
    await expect
      .poll(() => screen.getByRole('img', { name: 'The opportunity as photographed' }).count())
      .toBe(1)
    await saveShot(page, 'android-field-opportunity')
    const [photo] = (await shell.calls()).filter(
      (c) => c.pluginId === 'Camera' && c.methodName === 'getPhoto',
    )
    // Only the listed options are compared; the app may pass more.
    expect(photo?.options).toMatchObject({
      source: 'CAMERA',
      resultType: 'base64',
      width: 2000,
      height: 2000,
      quality: 80,
    })

    await screen.getByRole('button', { name: 'SEND' }).click()
    await expect
      .poll(() => page.getByRole('alertdialog').textContent())
      .toContain('Thank you! Your field opportunity has been submitted.')
    // Read after the thank-you dialog, by which time the post has been recorded.
    const body = bodies[0] as { address: string | null; photo: string | null }
    // Compared with the field as it stands, so the test does not depend on the address found.
    expect(body.address).toBe(await screen.getByRole('textbox', { name: 'Address' }).inputValue())
    // The pattern is anchored at both ends: the photo goes as bare base64, and a `data:` prefix
    // would fail.
    expect(body.photo).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/)
  })
})
