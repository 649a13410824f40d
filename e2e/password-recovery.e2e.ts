/*
 * Follows a forgotten password from the request form through the mailed link to a new sign-in,
 * along with the refusals on the way. The link comes from the test server, which hands out the
 * last reset mail with its path and token. That mail is read only after the request is confirmed,
 * by the message on screen or by the status of a direct call; sooner, it might be missing or
 * belong to an earlier request. Steps that the app's own screens can't provide are made with
 * fetch, outside the browser.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { browserOfThisFile, expectFailedRequests, newPhonePage, saveShot } from './support/browser'
import { signInAsDemo } from './support/session'
import { testServer } from './support/test-server'
import { waitForPath } from './support/wait'

const browser = browserOfThisFile()

const sentMessage =
  'If an account matches the details you entered, we have sent a link to reset your password to its email address.'
const refusedToken = 'This password reset link is invalid or has expired. Please request a new one.'

/**
 * Returns right after the click, without waiting for the answer. Callers must see sentMessage
 * before they read the mail.
 */
async function askForReset(page: Page, text: string) {
  await page.goto('/login')
  await page.getByRole('button', { name: 'Forgot Password?' }).click()
  await waitForPath(page, '/login/forgot-password')
  await page.getByLabel('Email/Username').fill(text)
  await page.getByRole('button', { name: 'Reset password' }).click()
}

/**
 * With one password given, both fields get the same text; the second argument exists to provoke a
 * mismatch.
 */
async function setPassword(page: Page, password: string, confirmation = password) {
  // Asking for a textbox keeps out the "Show New Password" button, whose name contains the same
  // words.
  await page.getByRole('textbox', { name: 'New Password' }).fill(password)
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(confirmation)
  await page.getByRole('button', { name: 'Reset Password' }).click()
}

describe('password recovery', () => {
  test('asks for a reset, sets a new password from the link and signs in with it', async () => {
    const page = await newPhonePage(browser())
    await page.goto('/login')
    await page.getByRole('button', { name: 'Forgot Password?' }).click()
    await waitForPath(page, '/login/forgot-password')
    // Spaces only are refused on the spot.
    await testServer.clearRequests()
    await page.getByLabel('Email/Username').fill('   ')
    await page.getByRole('button', { name: 'Reset password' }).click()
    await expect
      .poll(() => page.getByText('You need to enter a username or email address').isVisible())
      .toBe(true)
    await saveShot(page, 'forgot-password-blank')
    // The request log was emptied before the blank attempt, so an empty result shows that the form
    // refused the spaces without asking the server.
    expect((await testServer.requests()).filter((r) => r.path === '/auth/forgot-password')).toEqual([])

    await page.getByLabel('Email/Username').fill('demo')
    await page.getByRole('button', { name: 'Reset password' }).click()
    await expect.poll(() => page.getByText(sentMessage).isVisible()).toBe(true)
    await saveShot(page, 'forgot-password-sent')
    await page.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/login')

    const mail = await testServer.lastResetMail()
    await page.goto(mail.path)
    await expect.poll(() => page.getByTestId('reset-password').isVisible()).toBe(true)
    // Five characters, one short of the minimum of 6; the two fields agree, so only the length can
    // be refused.
    await setPassword(page, 'abcde')
    await expect.poll(() => page.getByText('Password must be at least 6 characters').isVisible()).toBe(true)
    // Both texts have ten characters, so the length rule passes and the difference in the last
    // digit is what remains to complain about.
    await setPassword(page, 'new-pass-1', 'new-pass-2')
    await expect.poll(() => page.getByText('Passwords do not match').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Show New Password' }).click()
    await saveShot(page, 'reset-password-checks')
    await setPassword(page, 'new-pass-1')
    await expect
      .poll(() =>
        page
          .getByText('Your password has been reset. You can now log in with your new password.')
          .isVisible(),
      )
      .toBe(true)
    await page.getByRole('button', { name: 'OK' }).click()
    await waitForPath(page, '/login')

    // Signing in with the new password proves that the server stored it, which the success message
    // alone would not.
    await page.getByPlaceholder('User Name').fill('demo')
    await page.getByPlaceholder('••••••••').fill('new-pass-1')
    await page.getByRole('button', { name: 'Log In' }).click()
    await waitForPath(page, '/')
    await expect.poll(() => page.getByTestId('home').isVisible()).toBe(true)
  })

  test("a used link shows the server's refusal and offers to ask for a new one", async () => {
    const page = await newPhonePage(browser())
    // Announces the 400 that the refused token will cause in this page, ahead of the request
    // itself.
    expectFailedRequests(page, 400)
    await askForReset(page, 'demo')
    await expect.poll(() => page.getByText(sentMessage).isVisible()).toBe(true)
    const mail = await testServer.lastResetMail()
    // Spends the token straight at the server while the page knows nothing of it, so the link
    // opened next looks usable until it is submitted.
    const used = await fetch(new URL('/auth/reset-password', testServer.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: mail.token,
        newPassword: 'other-pass',
        confirmNewPassword: 'other-pass',
      }),
    })
    // Without this check, a failed first use would leave the token unspent and the refusal below
    // would be tested on a false basis.
    expect(used.status).toBe(200)

    await page.goto(mail.path)
    await setPassword(page, 'new-pass-1')
    await expect.poll(() => page.getByText(refusedToken).isVisible()).toBe(true)
    await page.getByRole('button', { name: 'OK' }).click()
    // The refusal must keep the user on the reset screen with the typed password still there; the
    // new link is asked for by a separate button.
    expect(new URL(page.url()).pathname).toBe('/reset-password')
    expect(await page.getByRole('textbox', { name: 'New Password' }).inputValue()).toBe('new-pass-1')
    await saveShot(page, 'reset-password-refused')
    await page.getByRole('button', { name: 'Send a new reset link' }).click()
    await waitForPath(page, '/login/forgot-password')
  })

  test('a reset link opened while signed in sets the password and then leads home through sign-in', async () => {
    const page = await newPhonePage(browser())
    await signInAsDemo(page, { rememberMe: true })
    // Requested after sign-in, so the session is already in place when the link is opened.
    await askForResetFromOutside()
    const mail = await testServer.lastResetMail()
    await page.goto(mail.path)
    await expect.poll(() => page.getByTestId('reset-password').isVisible()).toBe(true)
    await setPassword(page, 'new-pass-1')
    await page.getByRole('button', { name: 'OK' }).click()
    // With a remembered session the same OK button ends at home, whereas the signed-out flow of
    // the first test ends at the sign-in screen.
    await waitForPath(page, '/')
  })

  test("Android's back on the reset screen of a link goes to the sign-in screen", async () => {
    const page = await newPhonePage(browser())
    await askForReset(page, 'demo')
    await expect.poll(() => page.getByText(sentMessage).isVisible()).toBe(true)
    await page.goto((await testServer.lastResetMail()).path)
    await expect.poll(() => page.getByTestId('reset-password').isVisible()).toBe(true)
    // The link was loaded by address, so no sign-in screen lies below it in the app; back has to
    // lead there all the same.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await waitForPath(page, '/login')
  })

  test('a reset address without a token shows the sign-in screen', async () => {
    const page = await newPhonePage(browser())
    await page.goto('/reset-password?token=')
    await waitForPath(page, '/login')
    await expect.poll(() => page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true)
  })
})

/** The reset mail asked for from outside the app, as a signed-in user cannot reach that screen. */
async function askForResetFromOutside() {
  // Fetch resolves even when the server answers with an error, so the status is checked below; a
  // refused request would otherwise surface later as a missing or outdated mail.
  const answer = await fetch(new URL('/auth/forgot-password', testServer.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: 'demo' }),
  })
  expect(answer.status).toBe(200)
}
