/*
 * Drives the Outbox screen and its ways in from the home screen (drawer, shift bar, Logout) in a
 * browser, with writes planted in the phone's store. Every test starts with `openWithKept`, which
 * fixes the clock, opens the app, cuts off the server and adds the records. What the crew sees is
 * then checked through page locators, and what stays on the phone through
 * `shell.platform.outboxStore.records`. Since the app draws the records in its own time,
 * assertions about their arrival wait or poll, and a check that something is absent comes after a
 * wait for something present.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible, type Theme, themes, useTheme } from '../../../test-support/accessibility-checks'
import { type AppShell, signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import { setClockForTests } from '../../core/time/date-time'
import type { NewOutboxRecord } from '../../platform/outbox-store'
import { authProvider } from '../../session/api-providers'
import '../../ui/theme/global-styles'

// The seeded day with the phone's clock at 8:00 AM in Denver (15:00 UTC) on 5 March. The demo user
// (Alex Morgan, 1001) leads job 4101, whose ticket 5001 is pending.
const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)
/**
 * Records are planted under the signed-in user's id, because the outbox is asked for the entries
 * of one user at a time.
 */
const demoUserId = 1001

// The test clock and the theme outlive a single test, so both are put back; a theme left over from
// the accessibility tests would otherwise colour the tests after them.
afterEach(() => {
  setClockForTests(null)
  useTheme('default')
})

/**
 * Method and path must be given, since the entry's words come from them; `openWithKept` fills in
 * whatever else is left out.
 */
type Kept = Pick<NewOutboxRecord, 'method' | 'path'> & Partial<NewOutboxRecord>

/**
 * The refusal text is what makes this entry a refused one. 14:05 UTC is 7:05 AM in Denver, the
 * same day as the test clock, so the card shows the time without a date. The screen parses to job
 * 4101 and ticket 5001, which gives the card its "Open ticket details" button.
 */
const ticketSave: Kept = {
  method: 'PUT',
  path: '/tickets/5001/raw',
  madeAt: Date.parse('2025-03-05T14:05:00.000Z'),
  screen: '/job/4101/add-ticket-details/5001',
  refusal: 'Ticket 5001 has been submitted already.',
}
/**
 * Without a refusal this write counts as waiting. 23:30 UTC on 4 March is 4:30 PM in Denver, the
 * day before the test clock, so its card shows the date too.
 */
const yardArrival: Kept = {
  method: 'POST',
  path: '/timesheets/3101/yard-entries',
  madeAt: Date.parse('2025-03-04T23:30:00.000Z'),
}
/**
 * The arrival lies two minutes before `madeAt`, so that the time in the title (4:28 PM, from the
 * body) can be told from the time of the entry (4:30 PM).
 */
const yardArrivalBody = { latitude: 29.8, longitude: -95.4, occurredAt: '2025-03-04T23:28:00.000Z' }

/**
 * Opens the app at `path` with the writes kept on the phone as an earlier run left them. The server's
 * probe finds nothing, so that what waits goes on waiting.
 */
function openWithKept(path: string, kept: readonly (readonly [Kept, unknown?])[]): AppShell {
  // The clock counts in microseconds while `Date.parse` gives milliseconds, hence the factor of
  // 1000. It is set before the app opens, so that the first screen already reads the seeded time.
  setClockForTests({ nowMicros: () => Date.parse('2025-03-05T15:00:00.000Z') * 1000 })
  const shell = app.open(path)
  // Switched off before the first record is added, so that no planted write exists while the probe
  // could still find the server.
  shell.platform.reachability.reachable = false
  for (const [record, body] of kept) {
    // The adding is not awaited, so the tests have to wait for the entries to show. The record is
    // spread last and overrides the defaults; a missing body is stored as null, not as JSON text.
    void shell.platform.outboxStore.add(
      {
        key: crypto.randomUUID(),
        userId: demoUserId,
        query: {},
        madeAt: 0,
        screen: null,
        refusal: null,
        ...record,
      },
      body === undefined ? null : JSON.stringify(body),
    )
  }
  // The shell gives the tests the store and the cell container, to check what the page does not
  // show.
  return shell
}

const outbox = () => page.getByTestId('outbox')
const entries = () => outbox().getByTestId('outbox-entry')
const dialog = (name: string) => page.getByRole('alertdialog', { name })

describe('OutboxPage', () => {
  test('lists the writes in the order made: their words, time and state, and the refusal with its message', async () => {
    openWithKept('/outbox', [[ticketSave], [yardArrival, yardArrivalBody]])
    // `all()` takes the entries as they are at that moment without waiting, so the count is polled
    // before the two are picked apart.
    await expect.poll(() => entries().all().length).toBe(2)
    const [first, second] = entries().all()
    await expect.element(first!.getByRole('heading')).toHaveTextContent('Ticket 5001 details')
    await expect.element(first!).toHaveTextContent('7:05 AM')
    await expect.element(first!).toHaveTextContent('Refused')
    await expect.element(first!).toHaveTextContent('Ticket 5001 has been submitted already.')
    await expect.element(first!.getByRole('button', { name: 'Open ticket details' })).toBeVisible()
    // A write made yesterday shows its day; its words take the arrival's time from its body.
    await expect.element(second!.getByRole('heading')).toHaveTextContent('Yard arrival 4:28 PM')
    await expect.element(second!).toHaveTextContent('Mar 4, 4:30 PM')
    await expect.element(second!).toHaveTextContent('Waiting')
    // A waiting entry offers no actions: Discard, "Send again" and the fixing button belong to
    // refused ones.
    expect(second!.getByRole('button').query()).toBeNull()
  })

  test('"Send again" puts a refused write back in the queue', async () => {
    const shell = openWithKept('/outbox', [[ticketSave]])
    await userEvent.click(outbox().getByRole('button', { name: 'Send again' }))
    await expect.element(entries().first()).toHaveTextContent('Waiting')
    expect(entries().first().element().textContent).not.toContain('submitted already')
    // The refusal must be gone from the store as well, or the entry would be refused again after a
    // restart. The record itself remains because the server cannot be reached.
    expect([...shell.platform.outboxStore.records.values()].map((record) => record.refusal)).toEqual([null])
  })

  test('"Discard" asks first: Cancel keeps the write, Discard lets it go', async () => {
    const shell = openWithKept('/outbox', [[ticketSave]])
    await userEvent.click(outbox().getByRole('button', { name: 'Discard' }))
    await expect
      .element(dialog('Discard this entry?'))
      .toHaveTextContent('It will not be sent to the server.')
    // Waiting for the dialog to leave comes before the count, so that the store is looked at after
    // the answer has been taken.
    await userEvent.click(dialog('Discard this entry?').getByRole('button', { name: 'Cancel' }))
    await expect.element(dialog('Discard this entry?')).not.toBeInTheDocument()
    expect(shell.platform.outboxStore.records.size).toBe(1)

    await userEvent.click(outbox().getByRole('button', { name: 'Discard' }))
    // Both the card and the dialog have a "Discard" button; looking inside the dialog picks the
    // one that confirms.
    await userEvent.click(dialog('Discard this entry?').getByRole('button', { name: 'Discard' }))
    await expect.element(outbox().getByRole('heading', { name: 'Everything has been sent.' })).toBeVisible()
    expect(shell.platform.outboxStore.records.size).toBe(0)
  })

  test('a refused ticket save opens the ticket details editor it was made on', async () => {
    openWithKept('/outbox', [[ticketSave]])
    await userEvent.click(outbox().getByRole('button', { name: 'Open ticket details' }))
    await expect.poll(() => location.pathname).toBe('/job/4101/add-ticket-details/5001')
    await expect.element(page.getByRole('button', { name: 'Save Ticket' })).toBeVisible()
  })

  test('an empty outbox says that everything has been sent', async () => {
    openWithKept('/outbox', [])
    await expect.element(outbox().getByRole('heading', { name: 'Everything has been sent.' })).toBeVisible()
    expect(entries().query()).toBeNull()
  })

  test.each(themes)('is accessible in the %s theme', async (theme: Theme) => {
    useTheme(theme)
    openWithKept('/outbox', [[ticketSave], [yardArrival, yardArrivalBody]])
    // Waiting for this button makes sure that the check runs on the filled list and not on the
    // loading ring.
    await expect.element(outbox().getByRole('button', { name: 'Open ticket details' })).toBeVisible()
    await expectAccessible(outbox().element(), theme)
  })
})

describe('the outbox on the home screen', () => {
  const openDrawer = () => userEvent.click(page.getByRole('button', { name: 'Open navigation menu' }))
  const drawerOutbox = () => page.getByTestId('drawer-outbox')
  const signOutQuestion = () => dialog('Sign out?')

  test('the drawer counts every unsent write, the shift bar those that wait; each opens the Outbox', async () => {
    openWithKept('/', [[ticketSave], [yardArrival, yardArrivalBody]])
    // Two writes are kept but one is refused, so the shift bar says 1 while the drawer below says
    // 2.
    await expect.element(page.getByTestId('shift-bar-waiting')).toHaveTextContent('1 waiting to send')
    await openDrawer()
    // The label and the count are separate pieces of text, which run together without a space when
    // read as one.
    await expect.element(drawerOutbox()).toHaveTextContent('Outbox2 entries not sent')
    await userEvent.click(drawerOutbox())
    await expect.poll(() => location.pathname).toBe('/outbox')
    await expect.poll(() => entries().all().length).toBe(2)

    // If the back button were missing, the optional click would do nothing and the poll for the
    // home path below would fail.
    outbox().element().querySelector<HTMLElement>('ion-back-button')?.click()
    await expect.poll(() => location.pathname).toBe('/')
    await userEvent.click(page.getByTestId('shift-bar-waiting'))
    await expect.poll(() => location.pathname).toBe('/outbox')
  })

  test('with nothing unsent the drawer shows no Outbox and Logout signs out at once', async () => {
    openWithKept('/', [])
    // The shift bar has to be drawn first; otherwise the missing count would prove nothing.
    await expect.element(page.getByTestId('shift-bar-text')).toBeVisible()
    expect(page.getByTestId('shift-bar-waiting').query()).toBeNull()
    await openDrawer()
    await expect.element(page.getByText('Logout')).toBeVisible()
    expect(drawerOutbox().query()).toBeNull()
    await userEvent.click(page.getByText('Logout'))
    await expect.poll(() => location.pathname).toBe('/login')
    expect(signOutQuestion().query()).toBeNull()
  })

  test('with only refused writes Logout signs out at once: none of them would be sent', async () => {
    const shell = openWithKept('/', [[ticketSave]])
    await openDrawer()
    // The drawer's Outbox entry shows that the refused write is known to the app before Logout is
    // pressed.
    await expect.element(drawerOutbox()).toBeVisible()
    await userEvent.click(page.getByText('Logout'))
    await expect.poll(() => location.pathname).toBe('/login')
    expect(signOutQuestion().query()).toBeNull()
    // Signing out does not remove the refused write from the phone.
    expect(shell.platform.outboxStore.records.size).toBe(1)
  })

  // The first row covers the singular wording. The second keeps three writes, one of them a ticket
  // save with its refusal taken off: two wait and one is refused, so the question speaks of 2
  // entries.
  test.each([
    {
      kept: [[yardArrival, yardArrivalBody]] as const,
      text: '1 entry has not been sent yet. It will be sent the next time you sign in.',
    },
    {
      // The refused one is not counted: nothing sends it unless the crew says so.
      kept: [[{ ...ticketSave, refusal: null }], [yardArrival, yardArrivalBody], [ticketSave]] as const,
      text: '2 entries have not been sent yet. They will be sent the next time you sign in.',
    },
  ])(
    'Logout with unsent writes asks "$text"; Cancel stays signed in, Sign out signs out',
    async ({ kept, text }) => {
      const shell = openWithKept('/', kept)
      await openDrawer()
      await expect.element(drawerOutbox()).toBeVisible()
      await userEvent.click(page.getByText('Logout'))
      await expect.element(signOutQuestion()).toHaveTextContent(text)
      await userEvent.click(signOutQuestion().getByRole('button', { name: 'Cancel' }))
      await expect.element(signOutQuestion()).not.toBeInTheDocument()
      expect(location.pathname).toBe('/')
      // Staying on the home path is not enough: the session itself must still be there after
      // Cancel.
      expect(shell.container.read(authProvider).value).not.toBeNull()

      await openDrawer()
      await userEvent.click(page.getByText('Logout'))
      await userEvent.click(signOutQuestion().getByRole('button', { name: 'Sign out' }))
      await expect.poll(() => location.pathname).toBe('/login')
      // The writes stay on the phone for the next sign-in.
      expect(shell.platform.outboxStore.records.size).toBe(kept.length)
    },
  )
})
