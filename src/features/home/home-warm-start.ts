import { AsyncValue } from '../../core/cells/async-value'
import { type Cell, cell, type Ref, type Subscription } from '../../core/cells/cell'
import { resolveRedirects } from '../../navigation/redirect'
import { href } from '../../navigation/routes'
import { authProvider } from '../../session/api-providers'
import { versionControlProvider } from '../../session/version-control'
import { contactDispatchProvider } from '../contact/contact-dispatch-provider'
import { hoursWorkedProvider } from '../hours-worked/hours-worked-provider'
import { currentTimesheetProvider, shiftStartTimeProvider } from '../shift/current-timesheet'
import { equipmentForDayProvider } from './equipment-for-day-provider'
import { jobsProvider } from './jobs-provider'

/** What the home screen shows first; the timesheet first, as the hours and the shift bar wait for it. */
const homeFirstCells: readonly Cell<unknown>[] = [
  currentTimesheetProvider,
  jobsProvider,
  equipmentForDayProvider,
  hoursWorkedProvider,
  contactDispatchProvider,
  shiftStartTimeProvider,
]

/** Long enough for the screen's code to load on a slow phone; past it the screen is not coming. */
const HAND_OVER_TIMEOUT_MS = 60_000

/**
 * Asks for the home screen's first cells at start-up when the stored session will land there, so
 * that their requests run beside loading the screen's code and building it instead of after. The
 * cells are held until the screen watches them itself (`handOver`), or until the session or the
 * version status takes the app elsewhere.
 */
export class HomeWarmStart {
  private held: Subscription[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private handedOver = false

  constructor(private readonly ref: Ref) {}

  /**
   * Starts when `location` (path and query) leads home once the stored session is restored; answers
   * whether it did.
   */
  async startFor(location: string): Promise<boolean> {
    let session: unknown
    try {
      session = await this.ref.future(authProvider)
    } catch {
      return false
    }
    if (session === null || !this.ref.mounted) return false
    const landing = resolveRedirects(location, {
      session: AsyncValue.data(session),
      version: this.ref.read(versionControlProvider),
    })
    if (landing !== href('home') || this.handedOver || this.held.length > 0) return false
    this.held = [
      ...homeFirstCells.map((first) => this.ref.listen(first, () => {})),
      this.ref.listen(authProvider, (_previous, next) => {
        if (next.kind !== 'data' || next.value === null) this.handOver()
      }),
      this.ref.listen(versionControlProvider, (_previous, next) => {
        if (next.kind === 'data' && next.value === 'breaking') this.handOver()
      }),
    ]
    this.timer = setTimeout(() => this.handOver(), HAND_OVER_TIMEOUT_MS)
    return true
  }

  /** Lets go of the cells: the home screen watches them now, or will never show. */
  handOver(): void {
    this.handedOver = true
    clearTimeout(this.timer)
    for (const subscription of this.held.splice(0)) subscription.close()
  }
}

export const homeWarmStartProvider = cell(
  'homeWarmStartProvider',
  (ref) => {
    const warmStart = new HomeWarmStart(ref)
    ref.onDispose(() => warmStart.handOver())
    return warmStart
  },
  { keepAlive: true },
)
