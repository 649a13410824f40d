import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { demoUser } from '../server/seed'
import { DateTime } from '../src/core/time/date-time'
import { browserOfThisFile, newPhonePage } from './support/browser'
import { appUrl, serverUrl } from './support/env'
import { keptWrites } from './support/outbox'
import { testServer } from './support/test-server'
import { holdsWithin, waitForPath } from './support/wait'

// The yard geofence in its worker, with the production timings: the page's clock is Playwright's, so
// the three-minute location interval passes at a jump (the page takes the fixes and relays them).

const yard = { latitude: 29.812, longitude: -95.401 }
const away = { latitude: 29.83, longitude: -95.401 }
const fixInterval = '03:00'

const browser = browserOfThisFile()

async function api(method: string, path: string, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const body = path === '/auth/login' ? JSON.stringify({ username: 'demo', password: 'demo1234' }) : undefined
  const response = await fetch(`${serverUrl()}${path}`, { method, headers, ...(body ? { body } : {}) })
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
  return response.json()
}

/** Today's timesheet of the demo user, and a token to read it with. */
async function todayTimesheet(): Promise<{ id: number; token: string }> {
  const { accessToken } = (await api('POST', '/auth/login')) as { accessToken: string }
  const { id } = (await api('GET', '/timesheets/today/ensure', accessToken)) as { id: number }
  return { id, token: accessToken }
}

async function yardEntryTimes(timesheet: { id: number; token: string }): Promise<string[]> {
  const { activities } = (await api('GET', `/timesheets/${timesheet.id}`, timesheet.token)) as {
    activities: Array<{ type: number; startTime: string | null }>
  }
  return activities.filter((activity) => activity.type === 4).map((activity) => String(activity.startTime))
}

async function yardEntryPosts(timesheetId: number): Promise<number> {
  const requests = await testServer.requests()
  return requests.filter((r) => r.method === 'POST' && r.path === `/timesheets/${timesheetId}/yard-entries`)
    .length
}

/** A value in one of the app's idb-keyval stores (database `db`, object store "kv"). */
function idb(page: Page, action: 'put' | 'get', db: string, key: string, value?: string): Promise<unknown> {
  return page.evaluate(
    ({ action, db, key, value }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db)
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', action === 'put' ? 'readwrite' : 'readonly')
          const store = tx.objectStore('kv')
          const request = action === 'put' ? store.put(value, key) : store.get(key)
          tx.oncomplete = () => {
            open.result.close()
            resolve(request.result)
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    { action, db, key, value },
  )
}

/** Arms the yard region the way a started shift leaves it: stored, and the service marked running. */
async function armYard(page: Page, timesheetId: number): Promise<void> {
  const region = {
    type: 'circular',
    id: 'dorvik_active_yard',
    data: { name: 'Houston North Yard', timesheetId, userId: demoUser.id },
    center: yard,
    radius: 150,
    status: 'exit',
    loiteringDelay: 60000,
    timestamp: null,
  }
  await idb(page, 'put', 'dorvik-service-data', 'dorvik_active_yard', JSON.stringify(region))
  await idb(page, 'put', 'dorvik-service-state', 'running', 'startGeofencingService')
}

/** Plays the app going to the background and coming back. */
async function resume(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** Signed in with "Remember Me", so the worker finds the tokens; the phone away from the yard. */
async function signedInAwayFromYard(): Promise<{ page: Page; context: BrowserContext }> {
  const page = await newPhonePage(browser())
  const context = page.context()
  await context.grantPermissions(['geolocation'], { origin: appUrl() })
  await context.setGeolocation({ ...away, accuracy: 10 })
  await page.clock.install()
  await page.goto('/')
  await waitForPath(page, '/login')
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill('demo1234')
  await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  await page.getByRole('button', { name: 'Log In' }).click()
  await waitForPath(page, '/')
  return { page, context }
}

/**
 * Reloads (the app starts again and with it the armed service) and walks into the yard. The task asks for
 * a fix at once and then every three minutes: the page's clock jumps three minutes at a time until
 * `done` holds, at most `steps` times.
 */
async function restartAndStayInYard(
  page: Page,
  context: BrowserContext,
  done: () => Promise<boolean>,
  steps = 6,
): Promise<void> {
  const workerStarted = page.waitForEvent('worker', { timeout: 10_000 })
  await page.reload()
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  await workerStarted
  await context.setGeolocation({ ...yard, accuracy: 12 })
  for (let step = 0; step < steps && !(await done()); step++) {
    await page.clock.fastForward(fixInterval)
    await holdsWithin(done, 1_000)
  }
}

describe('yard geofence', () => {
  test('moving into the yard posts exactly one yard entry for the armed timesheet', async () => {
    const timesheet = await todayTimesheet()
    const { page, context } = await signedInAwayFromYard()
    await armYard(page, timesheet.id)
    await testServer.clearRequests()

    await restartAndStayInYard(page, context, async () => (await yardEntryTimes(timesheet)).length > 0)

    expect(await yardEntryTimes(timesheet)).toHaveLength(1)
    // Staying in the yard posts nothing more.
    await page.clock.fastForward(fixInterval)
    await page.clock.fastForward(fixInterval)
    expect(await holdsWithin(async () => (await yardEntryPosts(timesheet.id)) > 1, 1_000)).toBe(false)
    expect(await yardEntryPosts(timesheet.id)).toBe(1)
    expect(await keptWrites(page)).toEqual([])
  })

  test('a refused post is kept and sent on the next return to the foreground, with its time', async () => {
    const timesheet = await todayTimesheet()
    const { page, context } = await signedInAwayFromYard()
    await armYard(page, timesheet.id)
    await testServer.failNext({
      path: `/timesheets/${timesheet.id}/yard-entries`,
      method: 'POST',
      status: 503,
    })
    await testServer.clearRequests()

    // The worker keeps the refused post in the app's outbox.
    await restartAndStayInYard(page, context, async () => (await keptWrites(page)).length > 0)

    const [kept] = await keptWrites(page)
    expect(kept).toMatchObject({
      method: 'POST',
      path: `/timesheets/${timesheet.id}/yard-entries`,
      refusal: null,
      body: { latitude: yard.latitude, longitude: yard.longitude },
    })
    const entry = kept?.body as { occurredAt: string }
    expect(await yardEntryTimes(timesheet)).toEqual([])

    await resume(page)

    // The server keeps milliseconds.
    const millis = (text: string) => DateTime.parse(text).millisecondsSinceEpoch
    await expect
      .poll(async () => (await yardEntryTimes(timesheet)).map(millis), { timeout: 10_000 })
      .toEqual([Math.trunc(millis(entry.occurredAt))])
    await expect.poll(() => keptWrites(page)).toEqual([])
    expect(await yardEntryPosts(timesheet.id)).toBe(2)
  })
})
