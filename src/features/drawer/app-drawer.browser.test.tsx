/*
 * Checks when the drawer's entries are built: in idle time while it is closed, or on opening if
 * the browser never came to rest. Both tests render the same screen, with a fixed user and an
 * unsynced clock in place of the session's own, and read the entries before and after the event
 * that should build them.
 */
import { IonApp, IonMenuButton } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from '../../../test-support/browser-setup'
import type { User } from '../../api/records/auth'
import { CellContainer, overrideController } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { dorvikRestApiProvider, userProvider } from '../../session/api-providers'
import { TimeSync, type TimeSyncState, timeSyncProvider, unsyncedTimeState } from '../../session/time-sync'
import { UserNotifier } from '../../session/user-notifier'
import { AppDrawer, appDrawerMenuId, preloadDrawerContent } from './app-drawer'

/**
 * Replacing build() gives the drawer a fixed user with no request made here; the API provider is
 * passed only because the base constructor takes it.
 */
class SignedInUser extends UserNotifier {
  constructor() {
    super(dorvikRestApiProvider)
  }
  override async build(): Promise<User> {
    return {
      id: 1,
      firstName: 'Alex',
      lastName: 'Morgan',
      email: 'alex@dorvik.example',
      username: 'alex',
      userType: 'account',
    }
  }
}

class UtcClock extends TimeSync {
  override async build(): Promise<TimeSyncState> {
    return unsyncedTimeState
  }
}

// The second test replaces the idle functions on the global object; left in place, they would keep
// later tests from ever seeing an idle browser.
afterEach(() => vi.unstubAllGlobals())

/** A screen with the drawer and its menu button, as home has them. */
function screenWithDrawer() {
  const container = new CellContainer({
    overrides: [
      overrideController(userProvider, () => new SignedInUser()),
      overrideController(timeSyncProvider, () => new UtcClock()),
    ],
  })
  const { container: root } = render(
    <CellScope container={container}>
      <IonApp>
        <IonReactRouter>
          <AppDrawer contentId="drawer-test-main" />
          <div id="drawer-test-main" className="ion-page">
            <IonMenuButton menu={appDrawerMenuId} autoHide={false} aria-label="Open navigation menu" />
          </div>
        </IonReactRouter>
      </IonApp>
    </CellScope>,
  )
  // Queries the page anew at each call, so the same function serves before and after the entries
  // are built.
  const labels = () => [...root.querySelectorAll('ion-menu ion-label')].map((label) => label.textContent)
  return { root, labels }
}

/**
 * The order counts as well, since toEqual compares arrays position by position.
 */
const allEntries = [
  'Resources',
  'Time Off',
  'Training',
  'Super Points',
  'Field Opportunities',
  'Settings',
  'Logout',
]

describe('AppDrawer', () => {
  it('is built while closed once the browser is idle', async () => {
    const { root, labels } = screenWithDrawer()
    // Read right after rendering, before an idle callback has had a chance to run.
    expect(labels()).toEqual([])
    await vi.waitFor(() => expect(labels()).toEqual(allEntries))
    // The entries have appeared without the drawer being opened.
    expect(await root.querySelector('ion-menu')?.isOpen()).toBe(false)
  })

  it('opened before the browser was idle, with its code in, it is built before it starts to move', async () => {
    // A touch of the screen has loaded the code; the browser never comes to rest.
    await preloadDrawerContent()
    // The stub never runs its callback, so the idle build cannot happen. It must be in place
    // before the screen renders.
    vi.stubGlobal('requestIdleCallback', () => 0)
    vi.stubGlobal('cancelIdleCallback', () => {})
    const { root, labels } = screenWithDrawer()
    // Counted when the drawer starts to move; its labels read as text only once they have started up.
    let itemsOnOpening: number | undefined
    const items = () => root.querySelectorAll('ion-menu ion-item').length
    // Must be registered before the click, because the count is taken at the moment opening
    // begins. A count taken after opening could not tell an early build from a late one.
    document.addEventListener('ionWillOpen', () => (itemsOnOpening = items()), { once: true })
    // Leaves time for a build that does not wait for idleness to show itself; the list must still
    // be empty afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(labels()).toEqual([])

    root.querySelector<HTMLElement>('ion-menu-button')?.click()
    // isOpen() returns a promise, so the callback awaits it and waitFor retries until it gives
    // true.
    await vi.waitFor(async () => expect(await root.querySelector('ion-menu')?.isOpen()).toBe(true))
    expect(itemsOnOpening).toBe(allEntries.length)
    await vi.waitFor(() => expect(labels()).toEqual(allEntries))
  })
})
