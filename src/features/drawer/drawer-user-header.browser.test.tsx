/*
 * Renders the drawer's header in a real browser with the user and the time sync replaced by stubs.
 * Each test passes the header helper a function that yields the user and, if it matters, a sync
 * state; the helper mounts the header, lets the promises settle and returns its root element for
 * the checks. The phone's clock is global state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { render } from '../../../test-support/browser-setup'
import type { User } from '../../api/records/auth'
import { CellContainer, overrideController } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { setClockForTests } from '../../core/time/date-time'
import { Duration } from '../../core/time/duration'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { TimeSync, type TimeSyncState, timeSyncProvider } from '../../session/time-sync'
import { UserNotifier } from '../../session/user-notifier'
import { DrawerUserHeader } from './drawer-user-header'

const alex: User = {
  id: 1,
  firstName: 'Alex',
  lastName: '',
  email: 'alex.morgan.with.a.rather.long.address@dorvik.example',
  username: 'alex',
  userType: 'account',
}

/**
 * Hands build over to the test's function, which can thus give a user, give null, reject or never
 * settle.
 */
class StubUser extends UserNotifier {
  constructor(private readonly answer: () => Promise<User | null>) {
    super(dorvikRestApiProvider)
  }
  override build() {
    return this.answer()
  }
}

class StubTimeSync extends TimeSync {
  constructor(private readonly answer: TimeSyncState) {
    super()
  }
  override async build() {
    return this.answer
  }
}

afterEach(() => setClockForTests(null))

/**
 * The default sync has no clock offset, so tests that do not look at the time can leave it out.
 */
async function header(
  user: () => Promise<User | null>,
  sync: TimeSyncState = { clockOffset: Duration.zero, timeZone: 'America/Denver', timeZoneLabel: 'MST' },
) {
  const container = new CellContainer({
    overrides: [
      overrideController(userProvider, () => new StubUser(user)),
      overrideController(timeSyncProvider, () => new StubTimeSync(sync)),
    ],
  })
  // Renamed on the way out because container already names the cell container in this scope.
  const { container: element } = render(
    <CellScope container={container}>
      <div style={{ width: 304 }}>
        <DrawerUserHeader />
      </div>
    </CellScope>,
  )
  // A fixed wait instead of waiting for some content: in the loading case the user never arrives,
  // so there is no final state to wait for.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return element.querySelector<HTMLElement>('[data-testid="drawer-user-header"]')!
}

describe('DrawerUserHeader', () => {
  it('shows the initials, the server time zero-padded in UTC with its label, the name and the e-mail', async () => {
    // The phone is 10 minutes slow; the sync corrects it.
    setClockForTests({ nowMicros: () => Date.UTC(2025, 1, 3, 6, 55, 30) * 1000 })
    const element = await header(async () => alex, {
      clockOffset: Duration.of({ minutes: 10 }),
      timeZone: 'America/Denver',
      timeZoneLabel: 'MST',
    })
    expect(element.querySelector('[data-testid="drawer-avatar"]')?.textContent).toBe('A')
    expect(element.textContent).toContain('MST Time:')
    expect(element.querySelector('[data-testid="drawer-server-time"]')?.textContent).toBe('2025-02-03 07:05')
    // The trailing blank is the separator between the names: it stays when the last name is empty.
    expect(element.querySelector('[data-testid="drawer-user-name"]')?.textContent).toBe('Alex ')
    const email = element.querySelector<HTMLElement>('[data-testid="drawer-user-email"]')!
    expect(email.textContent).toBe(alex.email)
    // Needs an address wider than its box in the 304-pixel wrapper; a short one in the sample user
    // would fail here.
    expect(email.scrollWidth).toBeGreaterThan(email.clientWidth)
    expect(getComputedStyle(element).backgroundColor).toBe('rgb(25, 60, 85)')
  })

  // A null user is a loaded value, not the loading state: it reaches the details view, whose
  // e-mail line then reads "Loading...".
  it.each([
    ['loading', 'progressbar', () => new Promise<User | null>(() => {})],
    ['failing', 'Failed to Load User', () => Promise.reject(new Error('boom'))],
    ['without a user', 'Loading...', async () => null],
  ])('while %s shows %s', async (_name, expected, user) => {
    const element = await header(user)
    // The progress ring is found by its role; the other two cases are found by their visible text.
    if (expected === 'progressbar') expect(element.querySelector('[role="progressbar"]')).not.toBeNull()
    else expect(element.textContent).toContain(expected)
  })

  it('labels the time UTC when the sync fell back', async () => {
    const element = await header(async () => alex, {
      clockOffset: Duration.zero,
      timeZone: 'UTC',
      timeZoneLabel: 'UTC',
    })
    expect(element.textContent).toContain('UTC Time:')
  })
})
