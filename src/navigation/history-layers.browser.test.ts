/*
 * Runs HistoryLayers against the browser's real session history, with a test cover in place of
 * dialogs, sheets and the drawer. Opening or closing a layer notifies HistoryLayers, and the tests
 * then read the history state and the address to see whether the extra entry is there. Traversals
 * finish later than the call that starts them, so the checks after one have to wait. The window's
 * history is shared, so a test has to end on the screen's own address.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { HistoryLayers, type ScreenCover } from './history-layers'

/** Dialogs, sheets or a drawer, by name, bottom first; some cannot be closed by back. */
class TestCover implements ScreenCover {
  layers: { name: string; closable: boolean }[] = []
  private readonly listeners = new Set<() => void>()

  open(name: string, closable = true): void {
    this.layers = [...this.layers, { name, closable }]
    this.notify()
  }

  close(name: string): void {
    this.layers = this.layers.filter((layer) => layer.name !== name)
    this.notify()
  }

  get names(): string[] {
    return this.layers.map((layer) => layer.name)
  }

  isCovering(): boolean {
    return this.layers.length > 0
  }

  /**
   * A layer that cannot be closed stays and no listener is called, so HistoryLayers has to sync by
   * itself after this call.
   */
  closeTop(): void {
    const top = this.layers.at(-1)
    if (top?.closable) this.close(top.name)
  }

  closeAll(): void {
    this.layers = []
    this.notify()
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

const onCoverEntry = () => (history.state as { dorvikCover?: boolean } | null)?.dorvikCover === true
/** Lets the history's traversals and the layers' follow-up tasks run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

let cover: TestCover
let layers: HistoryLayers
let disconnect: () => void
let screenAddress: string

beforeEach(() => {
  screenAddress = location.href
  cover = new TestCover()
  layers = new HistoryLayers(window)
  disconnect = layers.connect(cover)
})

// The order matters: closing the cover makes HistoryLayers go back one entry, and it must still be
// listening when that popstate arrives. Disconnecting earlier would leave it waiting to step off.
afterEach(async () => {
  cover.closeAll()
  await settled()
  disconnect()
  history.replaceState(null, '', screenAddress)
})

describe('HistoryLayers', () => {
  test('an open cover adds one entry with the screen address, taken off again when it closes by other means', async () => {
    // Counted by the calls, not by history.length: the test files share one window's session
    // history, which stops growing at 50 entries and which other files push onto meanwhile.
    const pushState = vi.spyOn(history, 'pushState')
    // The second open finds the entry already present, so two layers cost one pushState.
    cover.open('sheet')
    cover.open('dialog')
    expect([pushState.mock.calls.length, onCoverEntry(), location.href]).toEqual([1, true, screenAddress])
    pushState.mockRestore()

    cover.close('dialog')
    cover.close('sheet')
    await vi.waitFor(() => expect(onCoverEntry()).toBe(false))
    expect(location.href).toBe(screenAddress)
  })

  test('back closes the top cover, the next back the one under it, and the screen stays', async () => {
    cover.open('drawer')
    cover.open('dialog')

    // This takes off the only cover entry. Closing the dialog leaves the drawer, so a new entry is
    // pushed for the next back.
    history.back()
    await vi.waitFor(() => expect(cover.names).toEqual(['drawer']))
    // Still covered: back has an entry to take again.
    expect(onCoverEntry()).toBe(true)

    history.back()
    await vi.waitFor(() => expect(cover.names).toEqual([]))
    await settled()
    expect([onCoverEntry(), location.href]).toEqual([false, screenAddress])
  })

  test('a cover that back cannot close stays, and so does its entry', async () => {
    cover.open('progress', false)
    // Back removes the entry, closeTop changes nothing, and the sync after it pushes the entry
    // again.
    history.back()
    await settled()
    expect([cover.names, onCoverEntry()]).toEqual([['progress'], true])

    cover.close('progress')
    await vi.waitFor(() => expect(onCoverEntry()).toBe(false))
  })

  test('a move waits until the history stands on the screen entry, so that back from its screen returns there', async () => {
    const moves: boolean[] = []
    cover.open('drawer')
    // As a drawer entry does: the move, then the drawer closes while it slides away.
    layers.navigate(() => {
      moves.push(onCoverEntry())
      history.pushState({}, '', '?moved')
    })
    // The move has already started the step back, so this close starts no second one. The move
    // itself runs only after the popstate, which is why nothing is recorded yet.
    cover.close('drawer')
    expect(moves).toEqual([])
    await vi.waitFor(() => expect(moves).toEqual([false]))
    await settled()
    expect([location.search, onCoverEntry()]).toEqual(['?moved', false])

    history.back()
    await vi.waitFor(() => expect(location.href).toBe(screenAddress))
    expect(onCoverEntry()).toBe(false)
  })

  test('a move with nothing covering the screen runs at once', () => {
    const moves: string[] = []
    layers.navigate(() => moves.push('moved'))
    expect(moves).toEqual(['moved'])
  })

  test('forward onto the entry of a closed cover steps off it again', async () => {
    cover.open('dialog')
    history.back()
    await vi.waitFor(() => expect(cover.names).toEqual([]))
    await settled()

    history.forward()
    // Without this wait the next check could pass at once, on the screen entry that forward has
    // not left yet.
    await settled()
    await vi.waitFor(() => expect(onCoverEntry()).toBe(false))
    expect(location.href).toBe(screenAddress)
  })
})
