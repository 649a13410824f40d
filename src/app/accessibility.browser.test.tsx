/*
 * Opens the app's main screens, and the dialogs, sheets and drawer over them, in a browser and
 * runs the accessibility checks on them once per theme. A test sets the theme, opens a path, waits
 * for an expected element to be visible and only then checks the part it is about. Without that
 * wait, a screen still loading could be measured in place of its content. Most tests use the
 * shared signed-in app, while the sign-in test builds a shell of its own.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible, type Theme, themes, useTheme } from '../../test-support/accessibility-checks'
import { renderAppShell, signedInAppPerTest } from '../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../test-support/browser-demo-server'
import '../ui/theme/global-styles'

// The seeded day: the demo user leads job 4101, whose ticket 5001 is pending and empty.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)

// Puts the default theme back, so that one test's choice does not carry over into the next.
afterEach(() => useTheme('default'))

/** The screen on top of the app's router outlet. */
function topScreen(testId: string): Element {
  // Finds the screen by its own test id, which leaves out other pages the outlet may still hold.
  // The lookup does not wait and throws when nothing matches, so call it once the screen is ready.
  return page.getByTestId(testId).element()
}

const screens: {
  name: string
  path: string
  testId: string
  /**
   * Makes the locator inside the running test; expect.element then retries it until it is visible.
   */
  ready: () => ReturnType<typeof page.getByText>
}[] = [
  { name: 'home with jobs', path: '/', testId: 'home', ready: () => page.getByTestId('jobs-list') },
  {
    name: 'job details',
    path: '/job/4101',
    testId: 'job-details',
    // The documents card comes last, after the job's own cards.
    ready: () => page.getByText(/^Site Plan, /),
  },
  { name: 'settings', path: '/settings', testId: 'settings', ready: () => page.getByText('Outdoor mode') },
  {
    name: 'ticket editor',
    path: '/job/4101/add-ticket-details/5001',
    testId: 'add-ticket-details',
    ready: () => page.getByRole('button', { name: 'Save Ticket' }),
  },
  {
    name: 'ticket preview',
    path: '/job/4101/ticket-preview/5001',
    testId: 'ticket-preview',
    ready: () => page.getByRole('button', { name: 'Submit Ticket' }),
  },
  {
    name: 'reports',
    path: '/job/4101/reports/5001',
    testId: 'reports',
    ready: () => page.getByText('Bill of Lading BL-20417'),
  },
  {
    name: 'equipment',
    path: '/equipment?jobIds=4101',
    testId: 'equipment',
    // An element assertion needs a single match, and the page can show several checkboxes.
    ready: () => page.getByRole('checkbox').first(),
  },
  {
    name: 'hours worked',
    path: '/hours-worked',
    testId: 'hours-worked',
    ready: () => page.getByText('This Week'),
  },
  {
    name: 'end shift',
    path: '/end-shift',
    testId: 'end-shift',
    ready: () => page.getByRole('button', { name: 'Submit' }),
  },
]

// The whole block repeats for each theme: 9 screens, 4 dialogs or sheets, the drawer and sign-in
// make 15 tests per theme.
describe.each(themes)('the main screens in the %s theme', (theme: Theme) => {
  test('sign-in', async () => {
    useTheme(theme)
    const shell = renderAppShell('/login')
    // Tells the session that there are no tokens to restore, so the app can show the login form.
    shell.session.restored(null)
    await expect.element(page.getByRole('button', { name: 'Log In' })).toBeVisible()
    await expectAccessible(shell.root, theme)
    // This shell is not the shared app, so the test disposes of its container itself.
    shell.container.dispose()
  })

  test.each([
    {
      name: 'the date picker',
      path: '/',
      opener: () => page.getByTestId('home-date-button'),
      role: 'dialog',
    },
    {
      name: 'a confirmation dialog',
      path: '/settings',
      // A confirmation has the role alertdialog, which a search for the role dialog would not
      // find.
      opener: () => page.getByRole('button', { name: /Request Account Deletion/ }),
      role: 'alertdialog',
    },
    {
      name: 'the contact sheet',
      path: '/job/4101',
      opener: () => page.getByRole('button', { name: /Site Contact/ }),
      role: 'dialog',
    },
    {
      name: 'the location sheet',
      path: '/job/4101',
      // Searching inside the job page keeps a button of the same name elsewhere from making the
      // match ambiguous.
      opener: () => page.getByTestId('job-details').getByRole('button', { name: /^Location:/ }),
      role: 'dialog',
    },
  ] as const)('$name', async ({ path, opener, role }) => {
    useTheme(theme)
    app.open(path)
    await userEvent.click(opener())
    await expect.element(page.getByRole(role)).toBeVisible()
    // Checks only the dialog or sheet; the screen beneath has its own row in the screens table.
    await expectAccessible(page.getByRole(role).element(), theme)
  })

  test('the drawer', async () => {
    useTheme(theme)
    app.open('/')
    await userEvent.click(page.getByRole('button', { name: 'Open navigation menu' }))
    const drawer = page.getByTestId('drawer-user-header')
    await expect.element(drawer).toBeVisible()
    // The wait above looks at the header alone, but the check takes the whole menu. A menu without
    // its buttons could pass unnoticed, hence the demand for at least six.
    const menu = document.querySelector('ion-menu.app-drawer')!
    // Its entries are there to be measured.
    expect(page.elementLocator(menu).getByRole('button').all().length).toBeGreaterThan(5)
    await expectAccessible(menu, theme)
  })

  test.each(screens)('$name', async ({ path, testId, ready }) => {
    useTheme(theme)
    app.open(path)
    await expect.element(ready()).toBeVisible()
    await expectAccessible(topScreen(testId), theme)
  })
})
