/*
 * Takes a training test from the dashboard to the completed list, and opens the certificate of a
 * test passed earlier. The first test is one long path in which each step builds on the last: the
 * answers chosen early are checked after going back, after a refused exit and after a failed
 * submission, and finally in the posted bodies. The second goes straight to the completed list and
 * uses the server's request log to see which certificate was fetched.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { postedBodies } from './support/posted-bodies'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()

/**
 * Returns as soon as the path is right, which may be before the numbers are there, so callers poll
 * for the first thing they read.
 */
async function openTraining(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click()
  await expect.poll(() => page.getByTestId('drawer-user-header').isVisible()).toBe(true)
  await page.getByText('Training', { exact: true }).click()
  await waitForPath(page, '/training')
}

/**
 * The button's name ends in a count, as in "Available Tests, 3", so only the part up to the comma
 * is matched. The title goes into the pattern unescaped and must hold no special characters.
 */
const option = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) })
const choice = (page: Page, text: string) => page.getByRole('radio', { name: text })
const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' })
/**
 * The position and the percentage are separate pieces of text, hence the \s+ between them in the
 * patterns below.
 */
const header = (page: Page) => page.locator('.test-question__head').innerText()

describe('training', () => {
  test('a test taken question by question is sent once with its answers in order and then listed as passed', async () => {
    const page = await newPhonePage(browser())
    expectFailedRequests(page, 503)
    // Collects each body the page posts to this path, including the one the server will answer
    // with 503.
    const bodies = postedBodies(page, '/training/tests/701/submit')
    await signInAsDemo(page)
    await openTraining(page)
    await expect
      .poll(() => option(page, 'Available Tests').getAttribute('aria-label'))
      .toBe('Available Tests, 3')
    expect(await option(page, 'Completed Tests').getAttribute('aria-label')).toBe('Completed Tests, 2')
    await saveShot(page, 'training-dashboard')

    await option(page, 'Available Tests').click()
    await waitForPath(page, '/training/available')
    await expect.poll(() => page.getByText('Confined Space Entry').isVisible()).toBe(true)
    // Compares the whole list in order, read once; the wait above makes sure that the list has
    // been drawn.
    expect(await page.locator('.test-item__title').allInnerTexts()).toEqual([
      'Crane Hand Signals',
      'Confined Space Entry',
      'Hydro-Excavation Safety',
    ])
    await saveShot(page, 'training-available')

    await page.getByText('Confined Space Entry').click()
    await waitForPath(page, '/training/test/701')
    // The percentage follows the question shown, not the answers given, and is cut off rather than
    // rounded: 1/3 gives 33, 2/3 gives 66.
    await expect.poll(() => header(page)).toMatch(/Question 1 of 3\s+33%/)
    expect(await nextButton(page).isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true)
    await choice(page, 'Any crew member').click()
    await saveShot(page, 'training-question')
    await nextButton(page).click()
    await expect.poll(() => header(page)).toMatch(/Question 2 of 3\s+66%/)
    await choice(page, 'Oxygen level').click()
    await nextButton(page).click()
    await choice(page, 'Stays outside and keeps contact').click()
    // No polling is needed: the click just above could only succeed once the third question's
    // choices were on the screen.
    expect(await header(page)).toMatch(/Question 3 of 3\s+100%/)
    // Back to the first question: its answer is still chosen, and a new one keeps its place.
    await page.getByRole('button', { name: 'Previous' }).click()
    await page.getByRole('button', { name: 'Previous' }).click()
    expect(await choice(page, 'Any crew member').getAttribute('aria-checked')).toBe('true')
    expect(await nextButton(page).isEnabled()).toBe(true)
    await choice(page, 'An authorized entrant with an attendant posted').click()
    // Two steps lead from question 1 back to question 3. Question 2 is passed on the answer it
    // already has, which Next requires.
    await nextButton(page).click()
    await nextButton(page).click()

    // Leaving half-way (here by Android's back) asks first; staying keeps the answers.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    const discard = page.getByRole('alertdialog', { name: 'Discard Changes?' })
    await expect.poll(() => discard.count()).toBe(1)
    await discard.getByRole('button', { name: 'CANCEL' }).click()
    expect(new URL(page.url()).pathname).toBe('/training/test/701')

    // "NO" sends nothing; a failed submission keeps the answers for another try.
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByRole('button', { name: 'NO' }).click()
    // Checked before the failure is armed, so that the 503 below can only be used up by the
    // submission that follows.
    expect(bodies).toEqual([])
    await testServer.failNext({ path: '/training/tests/701/submit', status: 503 })
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect
      .poll(() => page.getByText('Are you sure that you wish to submit this test?').isVisible())
      .toBe(true)
    await page.getByRole('button', { name: 'YES' }).click()
    // Only the start of the message is fixed; the text after the colon is left open.
    await expect.poll(() => page.getByText(/^Failed to submit test: /).isVisible()).toBe(true)
    await saveShot(page, 'training-submit-failed')
    expect(await choice(page, 'Stays outside and keeps contact').getAttribute('aria-checked')).toBe('true')

    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByRole('button', { name: 'YES' }).click()
    await expect.poll(() => page.getByText('Test Submitted').isVisible()).toBe(true)
    await saveShot(page, 'training-submitted')
    // Fixes the questions and their order but not the ids of the choices. Question 2011 comes
    // first although its answer was changed last.
    const answers = [
      { questionId: 2011, choiceId: expect.any(Number) },
      { questionId: 2012, choiceId: expect.any(Number) },
      { questionId: 2013, choiceId: expect.any(Number) },
    ]
    // The failed try and the successful one both count, and they must be equal; declining with
    // "NO" added nothing.
    expect(bodies).toEqual([{ answers }, { answers }])
    await page.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/training/available')
    // Three tests were available and one has been taken, which leaves two.
    await expect.poll(() => page.locator('.test-item__title').count()).toBe(2)

    // A single step back must reach the dashboard, so the finished test may not lie between it and
    // the list in the history.
    await page.goBack()
    await waitForPath(page, '/training')
    await expect
      .poll(() => option(page, 'Completed Tests').getAttribute('aria-label'))
      .toBe('Completed Tests, 3')
    await option(page, 'Completed Tests').click()
    await waitForPath(page, '/training/completed')
    // Narrowed to this test's own row, so that "Passed" cannot come from another one.
    const completed = page
      .getByTestId('completed-tests')
      .locator('.test-item', { hasText: 'Confined Space Entry' })
    await expect.poll(() => completed.innerText()).toMatch(/Passed/)
    await saveShot(page, 'training-completed')
  })

  test("a passed test's certificate opens in the PDF viewer; a failed test offers none", async () => {
    const page = await newPhonePage(browser())
    // The goto below loads the whole app afresh and drops what it held in memory, so the sign-in
    // has to outlast that.
    await signInAsDemo(page, { rememberMe: true })
    await page.goto('/training/completed')
    await expect.poll(() => page.getByText('Hazard Communication (GHS)').isVisible()).toBe(true)
    expect(await page.locator('.test-item__result').allInnerTexts()).toEqual(['Failed', 'Passed'])
    await page.getByText('Hazard Communication (GHS)').click()
    await expect
      .poll(() =>
        page.getByText('A certificate cannot be provided until you have passed the test.').isVisible(),
      )
      .toBe(true)

    // From here the log holds only what opening the passed test's certificate asks for.
    await testServer.clearRequests()
    await page.getByText('Defensive Driving').click()
    const viewer = page.getByTestId('pdf-viewer')
    // Waits for a page that has really been painted, not just for the viewer to open; fetching and
    // drawing a PDF gets up to 15 seconds.
    await expect
      .poll(() => viewer.locator('[data-page="1"][data-painted="true"]').count(), { timeout: 15_000 })
      .toBe(1)
    const asked = (await testServer.requests()).filter(
      (r) => r.method === 'GET' && r.path.endsWith('/certificate'),
    )
    // Exactly one request is allowed, so fetching the same certificate twice would fail here as
    // well.
    expect(asked.map((r) => r.path)).toEqual(['/training/tests/204/certificate'])
    await saveShot(page, 'training-certificate')
    // The phone's back closes the viewer before the list.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect.poll(() => viewer.count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/training/completed')
  })
})
