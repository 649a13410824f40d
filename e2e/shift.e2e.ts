/*
 * Tests the shift bar in a browser against the demo server: linking the day's jobs, starting a
 * shift, starting again after a completed day, repeating a start whose answer was lost, and going
 * without the location. Each test resets the server to the same time and attaches its request
 * listener before signing in, because the app begins to link jobs by itself after that. The page's
 * requests give the bodies, the server's log tells what arrived, and direct API calls prepare or
 * read state without going through the app.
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
import { appUrl, serverUrl } from './support/env'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'

// The shift bar and today's jobs on the seeded day: 4101 (the demo user's, ticket 5001 on no timesheet),
// 4102 (Sam's), 4103 (no ticket). The server's clock stands at 14:05 UTC on 7 March.
const serverNow = '2025-03-07T14:05:00-06:00'
/**
 * The position given to the browser. The start request has to carry exactly these two numbers; the
 * accuracy set along with them is not part of its body.
 */
const site = { latitude: 29.7604, longitude: -95.3698 }

const browser = browserOfThisFile()

interface SentRequest {
  readonly method: string
  readonly path: string
  readonly body: unknown
}

/** Requests of the page to the demo server, with their bodies (the server's log has none). */
function recordRequests(page: Page): SentRequest[] {
  // Returned while still empty and filled by the listener as requests go out, so a test always
  // reads the current state. Requests made before this call are missing, which is why it comes
  // before signing in.
  const sent: SentRequest[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // An origin has neither a path nor a closing slash, so serverUrl() has to be written the same
    // way or nothing would be recorded. The comparison keeps out requests for the app's own files,
    // and the second condition the CORS preflights.
    if (url.origin !== serverUrl() || request.method() === 'OPTIONS') return
    sent.push({ method: request.method(), path: url.pathname, body: request.postDataJSON() })
  })
  return sent
}

/**
 * Returns once the bar is visible, which can be before the shift has loaded. The tests therefore
 * poll for its text afterwards.
 */
async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page)
  await expect.poll(() => page.getByTestId('shift-control-bar').isVisible()).toBe(true)
}

/**
 * Calls the server from the test process, so these requests are not among those recorded from the
 * page. A status outside 200 to 299 throws, which ends a test whose preparation failed. A
 * successful answer has to hold JSON, or parsing it rejects.
 */
async function api(method: string, path: string, token: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
  return response.json()
}

/**
 * A sign-in of its own, apart from the page's, so preparing and checking do not need the tokens
 * the app holds.
 */
async function demoToken(): Promise<string> {
  const response = await fetch(`${serverUrl()}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })
  return ((await response.json()) as { accessToken: string }).accessToken
}

const barText = (page: Page) => page.getByTestId('shift-bar-text').textContent()
/**
 * A string has to equal the whole path, while a pattern may match part of it unless it is
 * anchored. Patterns should not have the g flag: test() would then remember its position from one
 * request to the next and skip matches.
 */
const calls = (sent: SentRequest[], method: string, path: string | RegExp) =>
  sent.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))

describe('shift bar', () => {
  test("links all of today's jobs in one request, ensures the led ticket once, and starts the shift", async () => {
    await testServer.resetAt(serverNow, true)
    const page = await newPhonePage(browser())
    const context = page.context()
    await context.grantPermissions(['geolocation'], { origin: appUrl() })
    await context.setGeolocation({ ...site, accuracy: 10 })
    const sent = recordRequests(page)

    await signIn(page)
    await expect.poll(() => barText(page)).toBe('Shift Not Started')
    await expect.poll(() => calls(sent, 'POST', '/tickets/ensure').length).toBe(1)
    // Read without polling, which relies on the link request having gone out before the ensure
    // request awaited above.
    const [link, ...moreLinks] = calls(sent, 'POST', /^\/timesheets\/\d+\/link-jobs$/)
    // Splitting "/timesheets/12/link-jobs" gives an empty part, "timesheets", "12" and
    // "link-jobs", so the id is at index 2. If no link request was sent this becomes NaN, and the
    // next expectation fails on the missing body.
    const timesheetId = Number(link?.path.split('/')[2])
    expect(link?.body).toEqual({ jobIds: [4101, 4102, 4103] })
    expect(calls(sent, 'POST', '/tickets/ensure').map((r) => r.body)).toEqual([{ jobId: 4101, timesheetId }])

    await page.getByRole('button', { name: 'Start Shift' }).click()
    // 14:05 in the twelve-hour form of the bar.
    await expect.poll(() => barText(page)).toBe('Your Shift Started at: 2:05PM')
    await saveShot(page, 'shift-bar-started')
    await expect.poll(() => page.getByRole('button', { name: 'End Shift' }).isEnabled()).toBe(true)
    expect(calls(sent, 'PATCH', `/timesheets/${timesheetId}/start-shift`).map((r) => r.body)).toEqual([site])

    // The server saw the same: one link, one ensure, whatever was fetched again after the start.
    const seen = await testServer.requests()
    const count = (method: string, path: string) =>
      seen.filter((r) => r.method === method && r.path === path).length
    // moreLinks was taken before the start and speaks only for the time up to then. The counts
    // from the server's log also cover what came after it.
    expect(moreLinks).toEqual([])
    expect(count('POST', `/timesheets/${timesheetId}/link-jobs`)).toBe(1)
    expect(count('POST', '/tickets/ensure')).toBe(1)
  })

  test('a completed day is started again as an extra timesheet', async () => {
    await testServer.resetAt(serverNow, true)
    // The rules are set to false before the direct end-shift call below; if the server refused
    // that call, api() would throw and the test would stop there.
    await testServer.setRules({
      endShiftMissingTicket: false,
      endShiftMissingReport: false,
      endShiftYardDelayReason: false,
    })
    const token = await demoToken()
    const { id: first } = (await api('GET', '/timesheets/today/ensure', token)) as { id: number }
    await api('PATCH', `/timesheets/${first}/start-shift`, token, { latitude: null, longitude: null })
    await api('PATCH', `/timesheets/${first}/end-shift`, token, {
      latitude: null,
      longitude: null,
      comments: '',
    })

    // The page is opened only now, so the app finds the day already completed when it first loads.
    const page = await newPhonePage(browser())
    await page.context().grantPermissions(['geolocation'], { origin: appUrl() })
    await page.context().setGeolocation({ ...site, accuracy: 10 })
    const sent = recordRequests(page)
    await signIn(page)
    await expect.poll(() => barText(page)).toBe('Shift Not Started')

    await page.getByRole('button', { name: 'Start Shift' }).click()
    await expect.poll(() => barText(page)).toBe('Your Shift Started at: 2:05PM')
    expect(calls(sent, 'POST', '/timesheets/today/extra')).toHaveLength(1)
    // The same call that gave the first timesheet now gives the extra one, so the two ids have to
    // differ.
    const { id: extra } = (await api('GET', '/timesheets/today/ensure', token)) as { id: number }
    expect(extra).not.toBe(first)
    const starts = calls(sent, 'PATCH', /^\/timesheets\/\d+\/start-shift$/)
    // The page has started only the extra timesheet. The start of the first one came from the test
    // itself and is not in this record.
    expect(starts.map((r) => r.path)).toEqual([`/timesheets/${extra}/start-shift`])
  })

  test('a start whose answer is lost is sent again with its key: the shift starts once and the bar says so', async () => {
    await testServer.resetAt(serverNow, true)
    const page = await newPhonePage(browser())
    await page.context().grantPermissions(['geolocation'], { origin: appUrl() })
    await page.context().setGeolocation({ ...site, accuracy: 10 })
    // headerValue answers with a promise, and the listener stores it without waiting. The keys so
    // stay in the order of the requests and are awaited together at the end.
    const keys: Promise<string | null>[] = []
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith('/start-shift'))
        keys.push(request.headerValue('idempotency-key'))
    })
    await signIn(page)
    await expect.poll(() => barText(page)).toBe('Shift Not Started')
    const token = await demoToken()
    const { id } = (await api('GET', '/timesheets/today/ensure', token)) as { id: number }
    const path = `/timesheets/${id}/start-shift`
    // Chromium itself sends a request again, a few times, when a kept-alive connection closes
    // without an answer; with six cut answers some reach the app, which sends the start again.
    await testServer.dropAnswer({ path, method: 'PATCH', times: 6 })
    // The cut answer, then the probes that find the server again (its origin answers 401).
    expectConsole(page, /Failed to load resource: net::ERR_EMPTY_RESPONSE/)
    expectFailedRequests(page, 401)

    await page.getByRole('button', { name: 'Start Shift' }).click()
    await expect.poll(() => barText(page)).toBe('Your Shift Started at: 2:05PM')
    const arrived = (await testServer.requests()).filter((r) => r.method === 'PATCH' && r.path === path)
    // Six arrivals with a cut answer and the seventh that was answered. How many of them Chromium
    // repeated and how many the app did is left open; below, at least one repeat by the app is
    // required.
    expect(arrived).toHaveLength(7)
    const [first, ...resent] = await Promise.all(keys)
    expect(first).toMatch(/^[0-9a-f-]{36}$/)
    expect(resent.length).toBeGreaterThan(0)
    // Each repeat has to carry the key of the first request; a new key would make it look like
    // another start.
    expect(resent).toEqual(resent.map(() => first))
    const timesheet = (await api('GET', `/timesheets/${id}`, token)) as { activities: unknown[] }
    // Seven requests arrived, yet the timesheet has one activity.
    expect(timesheet.activities).toHaveLength(1)
  })

  test('declining "Enable Geofencing?" sends nothing and asks for the location', async () => {
    await testServer.resetAt(serverNow, true)
    // No permission granted: the browser may still ask, so the disclosure comes first.
    const page = await newPhonePage(browser())
    const sent = recordRequests(page)
    await signIn(page)
    await expect.poll(() => barText(page)).toBe('Shift Not Started')

    await page.getByRole('button', { name: 'Start Shift' }).click()
    const consent = page.getByRole('alertdialog', { name: 'Enable Geofencing?' })
    await expect.poll(() => consent.isVisible()).toBe(true)
    expect(await consent.textContent()).toContain(
      'To automate your timesheet and accurately track arrival at the Yard',
    )
    await page.getByRole('button', { name: 'CANCEL' }).click()
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Please, share the location to Start the Shift')
    // The message has appeared by now, so a start request sent in spite of the refusal would be in
    // the record.
    expect(calls(sent, 'PATCH', /start-shift$/)).toEqual([])
    expect(await barText(page)).toBe('Shift Not Started')
  })

  test('a refused location permission asks for the settings and leaves the shift as it was', async () => {
    await testServer.resetAt(serverNow, true)
    const page = await newPhonePage(browser())
    const sent = recordRequests(page)
    await signIn(page)
    await expect.poll(() => barText(page)).toBe('Shift Not Started')

    await page.getByRole('button', { name: 'Start Shift' }).click()
    // Unlike the test before, the app's own question is accepted here. The refusal then comes from
    // the browser, whose context was granted no permission.
    await page
      .getByRole('alertdialog', { name: 'Enable Geofencing?' })
      .getByRole('button', { name: 'Confirm' })
      .click()
    const settings = page.getByRole('alertdialog', { name: 'Location Permission Required' })
    await expect.poll(() => settings.isVisible()).toBe(true)
    // Nothing failed to load: no "Error loading shift".
    expect(await barText(page)).toBe('Shift Not Started')
    await saveShot(page, 'shift-permission-refused')
    expect(calls(sent, 'PATCH', /start-shift$/)).toEqual([])
  })
})
