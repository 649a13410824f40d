/*
 * Covers signing in, keeping a session across reloads, renewing its tokens, and the privacy policy
 * link on the sign-in screen. The screen tests fill in the form and check both the message shown
 * and the path the app ends on. The renewal tests first build a remembered session, close its
 * page, expire the access tokens on the server and arm any failures; only then do they open a new
 * page in the same browser context, which starts the app from stored tokens alone. How often the
 * server was asked to renew is compared with a count taken before that start.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { serverUrl } from './support/env'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()
/**
 * Shared by the test that expects this message and by those that check its absence, so a change of
 * wording cannot leave the absence checks passing by mistake.
 */
const sessionEnded = 'Your session has ended. Please sign in again.'

/**
 * Returns right after the tap without waiting for an outcome, because callers use it for refused
 * sign-ins as well as for good ones.
 */
async function signIn(page: Page, password = 'demo1234', rememberMe = false) {
  await page.getByPlaceholder('User Name').fill('demo')
  await page.getByPlaceholder('••••••••').fill(password)
  // A click toggles the box, so this relies on it being off when the screen opens.
  if (rememberMe) await page.getByRole('checkbox', { name: 'Remember Me' }).click()
  await page.getByRole('button', { name: 'Log In' }).click()
}

async function openSignedIn(rememberMe: boolean) {
  const page = await newPhonePage(browser())
  await page.goto('/')
  // The start at '/' is sent on to the sign-in screen; the form is filled only once that has
  // happened.
  await waitForPath(page, '/login')
  await signIn(page, 'demo1234', rememberMe)
  await waitForPath(page, '/')
  await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  return page
}

describe('sign-in', () => {
  test('a cold start without a session passes the splash screen and lands on the sign-in screen', async () => {
    const page = await newPhonePage(browser())
    await page.goto('/')
    await waitForPath(page, '/login')
    await expect.poll(() => page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true)
    await saveShot(page, 'sign-in')
  })

  test('a wrong password shows the server message in the red snack bar and keeps the fields', async () => {
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 401)
    await page.goto('/login')
    await signIn(page, 'wrong-password')
    const snackBar = page.getByText('Invalid username or password.')
    await expect.poll(() => snackBar.isVisible()).toBe(true)
    // The text may sit deeper than the coloured box, so the colour is read from the enclosing
    // `output` element, or from the node itself if there is none.
    const background = await snackBar.evaluate(
      (node) => getComputedStyle(node.closest('output') ?? node).backgroundColor,
    )
    expect(background).toBe('rgb(211, 47, 47)')
    expect(await page.getByPlaceholder('User Name').inputValue()).toBe('demo')
    expect(new URL(page.url()).pathname).toBe('/login')
    expect(await page.getByRole('button', { name: 'Log In' }).isEnabled()).toBe(true)
  })

  test("once an account has had five wrong passwords, the screen shows the server's refusal of the next sign-in", async () => {
    // Sent straight to the server instead of through the form, as the count of failures is kept
    // there. Each of the five still gets a plain 401; the refusal begins with the sixth attempt.
    for (let i = 0; i < 5; i += 1) {
      const answer = await fetch(`${serverUrl()}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'wrong-password' }),
      })
      expect(answer.status).toBe(401)
    }
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 429)
    await page.goto('/login')
    // Uses the default, correct password, so the refusal can only come from the earlier failures.
    await signIn(page)
    const snackBar = page.getByText('Too many failed sign-ins. Please wait a few minutes and try again.')
    await expect.poll(() => snackBar.isVisible()).toBe(true)
    // The 429 must be shown with the server's own message and not be taken for a lost connection.
    expect(await page.getByText('Connection Lost').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/login')
    await saveShot(page, 'sign-in-throttled')
  })

  test('a five-character password is refused on the spot and nothing is sent', async () => {
    const page = await newPhonePage(browser())
    await page.goto('/login')
    await expect.poll(() => page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true)
    // Emptied once the screen is up, so the log read at the end covers the attempt alone.
    await testServer.clearRequests()
    // Five characters, one short of the minimum of six.
    await signIn(page, '12345')
    await expect
      .poll(() => page.getByText('Password must be at least 6 characters long').isVisible())
      .toBe(true)
    expect((await testServer.requests()).filter((request) => request.path === '/auth/login')).toEqual([])
  })

  test('with "Remember Me" on the session survives a reload', async () => {
    const page = await openSignedIn(true)
    // A reload wipes the page's memory, so only a stored session can bring the home screen back.
    await page.reload()
    await waitForPath(page, '/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    // Read again after the home screen is visible: a start without a session also passes through
    // '/' before it moves to the sign-in screen, so the first wait alone proves little.
    expect(new URL(page.url()).pathname).toBe('/')
  })

  test('with "Remember Me" off a reload ends on the sign-in screen', async () => {
    const page = await openSignedIn(false)
    await page.reload()
    await waitForPath(page, '/login')
  })
})

/**
 * A remembered session with no page of the app open any more: the home screen's own requests must
 * not meet the expired tokens, or that page would renew them (or use up a refusal) instead of the
 * app that starts afterwards.
 */
async function rememberedSession(): Promise<BrowserContext> {
  const page = await openSignedIn(true)
  await page.close()
  // The context outlives its page and keeps its storage. Callers open a new page in it, which
  // finds the remembered tokens.
  return page.context()
}

describe('session renewal', () => {
  test('an expired access token is renewed once and the session goes on', async () => {
    const context = await rememberedSession()
    await testServer.expireAccessTokens()
    // The server's counter is not assumed to be zero, so the tests compare with this starting
    // value.
    const before = await testServer.refreshCount()
    await testServer.clearRequests()
    const page = await context.newPage()
    expectFailedRequests(page, 401)
    await page.goto('/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
    await expect.poll(() => testServer.refreshCount()).toBe(before + 1)
    const profile = (await testServer.requests()).filter((request) => request.path === '/users/me')
    expect(profile.length).toBeGreaterThanOrEqual(1)
    // The poll above stops as soon as the count is right. Half a second later a second,
    // superfluous renewal would have shown up as `before + 2`.
    await page.waitForTimeout(500)
    expect(await testServer.refreshCount()).toBe(before + 1)
    expect(new URL(page.url()).pathname).toBe('/')
  })

  test('a renewal answered 503 twice is tried again until it goes through: the crew stays signed in', async () => {
    // The reset comes before the sign-in and sets the day on which job 4101 is expected on the
    // home screen.
    await testServer.resetAt('2025-03-05T15:00:00-06:00')
    const context = await rememberedSession()
    await testServer.expireAccessTokens()
    await testServer.failNext({ path: '/auth/refresh', status: 503, times: 2 })
    const before = await testServer.refreshCount()
    const page = await context.newPage()
    expectFailedRequests(page, 401, 503)
    await page.goto('/')

    // The home screen's calls wait for the renewal, a few seconds apart per attempt, then come in.
    const job = page.getByRole('button', { name: /^Job 4101,/ })
    // The limit has to leave room for two pauses of at least three seconds each, plus the loading
    // of the home screen.
    await expect.poll(() => job.isVisible(), { timeout: 20_000 }).toBe(true)
    // Refused attempts count too: two answers of 503 and the one that succeeds make three.
    expect(await testServer.refreshCount()).toBe(before + 3)
    // Not one refresh on the heels of the last: each answer of 503 is followed by a pause.
    const refreshedAt = (await testServer.requests())
      .filter((request) => request.method === 'POST' && request.path === '/auth/refresh')
      .map((request) => Date.parse(request.at))
    // Pairs each time with the one before it: after `slice(1)`, index i points at the predecessor
    // in the full list. Times of 0, 3,500 and 7,200 ms give gaps of 3,500 and 3,700. The `?? at`
    // only satisfies the type check; it would give a gap of 0, which fails below.
    const gaps = refreshedAt.slice(1).map((at, i) => at - (refreshedAt[i] ?? at))
    // Comparing with a list of two also fixes the number of renewals at three, since each gap lies
    // between two of them.
    expect(gaps.map((gap) => gap >= 3_000)).toEqual([true, true])
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await page.getByText(sessionEnded).count()).toBe(0)
    expect((await testServer.requests()).some((request) => request.path === '/auth/logout')).toBe(false)

    // The renewed pair is the stored one: the next start needs no renewal and no sign-in.
    await page.reload()
    await expect.poll(() => job.isVisible()).toBe(true)
    // The count has not moved since the reload, so the app started with the tokens it had stored.
    expect(await testServer.refreshCount()).toBe(before + 3)
  })

  test('a refused renewal ends on the sign-in screen, which says why', async () => {
    const context = await rememberedSession()
    await testServer.expireAccessTokens()
    // Unlike the 503 of the previous test, a 400 is final: the app gives up the session instead of
    // trying again.
    await testServer.failNext({ path: '/auth/refresh', status: 400 })
    const page = await context.newPage()
    expectFailedRequests(page, 401, 400)
    await page.goto('/')
    await waitForPath(page, '/login')
    const ended = page.getByRole('status').filter({ hasText: sessionEnded })
    await expect.poll(() => ended.isVisible()).toBe(true)
    await saveShot(page, 'sign-in-session-ended')
    // The stored tokens are gone: the next start goes straight to the sign-in screen, with nothing
    // to explain.
    await page.reload()
    await waitForPath(page, '/login')
    // The button shows that the screen is up; only then does the absence of the message mean
    // anything.
    await expect.poll(() => page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true)
    expect(await page.getByText(sessionEnded).count()).toBe(0)
  })
})

describe('privacy policy link', () => {
  test('opens the address the server gives in a new window', async () => {
    const page = await newPhonePage(browser())
    // The route is set on the context and not on the page, so that it also answers for the window
    // the link opens. No real address is contacted.
    await page
      .context()
      .route('https://dorvik.example/**', (route) => route.fulfill({ body: 'Privacy policy' }))
    await page.goto('/login')
    const link = page.getByRole('button', { name: 'Privacy Policy' })
    await expect.poll(() => link.isEnabled()).toBe(true)
    // Started before the click, or the new window could open unnoticed.
    const popup = page.context().waitForEvent('page')
    await link.click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://dorvik.example/privacy')
  })

  test('says it could not open the link when the address could not be fetched', async () => {
    // Armed before the page opens, so the first request for the address meets the failure whenever
    // the app sends it.
    await testServer.failNext({ path: '/legal/privacy-policy', status: 500 })
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 500)
    await page.goto('/login')
    const link = page.getByRole('button', { name: 'Privacy Policy' })
    // The link has to be usable even though its address could not be fetched, because the message
    // appears only on the tap.
    await expect.poll(() => link.isEnabled()).toBe(true)
    await link.click()
    await expect.poll(() => page.getByText('Could not open Privacy Policy link').isVisible()).toBe(true)
  })
})
