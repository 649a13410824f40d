import { cell } from '../core/cells/cell'

/**
 * What lies over the screen: dialogs, sheets and the drawer. Back closes them before it leaves the
 * screen, in the order `closeTop` knows.
 */
export interface ScreenCover {
  /** Whether anything covers the screen now. */
  isCovering(): boolean
  /** Closes what lies on top, as a tap outside it would. Something that cannot be closed stays. */
  closeTop(): void
  /** Closes everything: the screen it covered is gone. */
  closeAll(): void
  /** Calls the listener after every change of what covers the screen. */
  subscribe(listener: () => void): () => void
}

/** The part of the browser window the history layers work with. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>
  readonly location: Pick<Location, 'href'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(handler: () => void, timeout?: number): number
}

const coverKey = 'dorvikCover'

function isCoverEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[coverKey] === true
}

/**
 * Keeps the browser's history in step with what covers the screen. While a dialog, sheet or the drawer
 * is open the history holds one more entry, with the screen's own address, so that the browser's back
 * closes the cover instead of leaving the screen (Android's back button closes it directly, through
 * Ionic's `ionBackButton`). When the cover closes by other means the entry is taken off again.
 *
 * The router never sees that entry as a move: it has the same address as the screen's. It must never
 * navigate from it either, or the entry would end up in the middle of the history: every navigation
 * goes through `navigate`, which first steps off the entry and only then runs.
 */
export class HistoryLayers {
  /** The cover's entry: not in the history, on top of it, or being stepped off. */
  private entry: 'absent' | 'present' | 'leaving' = 'absent'
  /** The address of the screen under the cover, as its entry was pushed. */
  private coveredHref = ''
  private readonly waiting: (() => void)[] = []
  private cover: ScreenCover | undefined

  constructor(private readonly window: HistoryWindow) {}

  /** Follows the cover until the returned function is called. */
  connect(cover: ScreenCover): () => void {
    this.cover = cover
    const unsubscribe = cover.subscribe(() => this.sync())
    this.window.addEventListener('popstate', this.onPopState)
    this.sync()
    return () => {
      unsubscribe()
      this.window.removeEventListener('popstate', this.onPopState)
      if (this.cover === cover) this.cover = undefined
    }
  }

  /** Runs a navigation of the router, at once or as soon as the history's top entry is the screen's own. */
  navigate(run: () => void): void {
    if (this.entry === 'absent') {
      run()
      this.sync()
      return
    }
    this.waiting.push(run)
    if (this.entry === 'present') this.leave()
  }

  private sync(): void {
    const covered = this.cover?.isCovering() ?? false
    if (covered && this.entry === 'absent') {
      this.coveredHref = this.window.location.href
      this.window.history.pushState(
        { ...(this.window.history.state ?? {}), [coverKey]: true },
        '',
        this.window.location.href,
      )
      this.entry = 'present'
    } else if (!covered && this.entry === 'present') {
      this.leave()
    }
  }

  private leave(): void {
    if (!isCoverEntry(this.window.history.state)) {
      // Someone replaced the entry: there is nothing to step off.
      this.settle()
      return
    }
    this.entry = 'leaving'
    this.window.history.back()
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const onCoverEntry = isCoverEntry(event.state)
    const { href } = this.window.location
    // The router reads the same event: it must see the entry it arrived at, not one pushed meanwhile.
    this.window.setTimeout(() => this.afterPop(onCoverEntry, href), 0)
  }

  private afterPop(onCoverEntry: boolean, href: string): void {
    if (this.entry === 'leaving') {
      this.settle()
    } else if (this.entry === 'present' && !onCoverEntry) {
      // Back from the cover's entry: close the top cover, or all of them when back went further.
      this.entry = 'absent'
      if (href === this.coveredHref) this.cover?.closeTop()
      else this.cover?.closeAll()
      this.sync()
    } else if (this.entry === 'absent' && onCoverEntry) {
      // Forward onto the entry of a cover that is closed: step off it again.
      this.leave()
    }
  }

  private settle(): void {
    this.entry = 'absent'
    for (const run of this.waiting.splice(0)) run()
    this.sync()
  }
}

/** The one set of history layers of the app's window, kept for the life of the app. */
export const historyLayersProvider = cell('historyLayersProvider', () => new HistoryLayers(window), {
  keepAlive: true,
})
