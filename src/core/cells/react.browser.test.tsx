/*
 * Renders small components into the document and checks how the hooks carry cell values into
 * React. Every test creates its own CellContainer and hands it to mount, which wraps the node in
 * StrictMode and CellScope and registers the teardown in the shared cleanups list. Changes then
 * come from notifiers, invalidation or a captured setter inside act, and the resulting text is
 * compared.
 */
import { act, StrictMode, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { AsyncValue } from './async-value'
import { type AsyncCell, asyncCell, Controller, cell, controller } from './cell'
import { CellContainer } from './container'
import { CellScope, useCellRef, useListen, useWatch } from './react'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const cleanups: Array<() => void> = []
// splice(0) empties the list while handing back its entries, so no teardown runs again after a
// later test.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
})

function mount(container: CellContainer, node: React.ReactNode) {
  const element = document.createElement('div')
  document.body.append(element)
  const root = createRoot(element)
  // act finishes the first render and its effects before mount returns, so callers can query the
  // element at once. In development StrictMode repeats renders and effects, which would expose a
  // double build or a leftover subscription.
  act(() =>
    root.render(
      <StrictMode>
        <CellScope container={container}>{node}</CellScope>
      </StrictMode>,
    ),
  )
  // A test may have unmounted the root already; a second unmount of the same root does nothing.
  cleanups.push(() => {
    act(() => root.unmount())
    element.remove()
  })
  return { element, unmount: () => act(() => root.unmount()) }
}

class Counter extends Controller<number> {
  build() {
    return 0
  }
  increment() {
    this.state += 1
  }
}

const counterCell = controller('counter', () => new Counter())

function CounterView({
  counter,
  onChange,
}: {
  counter: typeof counterCell
  onChange: (previous: number | undefined, next: number) => void
}) {
  const value = useWatch(counter)
  const ref = useCellRef()
  useListen(counter, onChange)
  return (
    <button type="button" onClick={() => ref.read(counter.notifier).increment()}>
      {value}
    </button>
  )
}

function AsyncView<T>({ cell }: { cell: AsyncCell<T> }) {
  const state = useWatch(cell)
  return <p>{`${state.kind}:${String(AsyncValue.valueOrNull(state))}`}</p>
}

const lateCounter = controller('lateCounter', () => new Counter(), { keepAlive: true })
const doubled = cell('doubled', (ref) => ref.watch(lateCounter) * 2)
let showLateReader: (shown: boolean) => void = () => {}

function DoubledView() {
  return <output>{useWatch(doubled)}</output>
}

function LateReader() {
  const [shown, setShown] = useState(false)
  const ref = useCellRef()
  // Hands the setter out of the component so that a test can show the reader in the same act as
  // another change.
  showLateReader = setShown
  return shown ? <span>{ref.read(doubled)}</span> : null
}

describe('React binding', () => {
  it('renders the watched value again on change and reports each change to a listener', async () => {
    const counter = controller('counter', () => new Counter())
    const heard: Array<[number | undefined, number]> = []
    const container = new CellContainer()
    const { element } = mount(
      container,
      <CounterView counter={counter} onChange={(previous, next) => heard.push([previous, next])} />,
    )
    const button = element.querySelector('button')!
    expect(button.textContent).toBe('0')
    // useWatch tells React of a change in a microtask, so the async form of act is needed to flush
    // it before the text is checked.
    await act(async () => button.click())
    await act(async () => button.click())
    expect(button.textContent).toBe('2')
    // The starting 0 is not reported, and each click gives one pair although StrictMode runs the
    // subscribing effect twice.
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ])
  })

  it('builds an auto-disposed cell once for a screen and drops it after the screen goes', async () => {
    let builds = 0
    let disposed = 0
    const remote = asyncCell('remote', async (ref) => {
      builds++
      ref.onDispose(() => disposed++)
      return 'loaded'
    })
    const container = new CellContainer()
    const { element, unmount } = mount(container, <AsyncView cell={remote} />)
    await act(async () => {
      await container.future(remote)
    })
    expect(element.textContent).toBe('data:loaded')
    expect(builds).toBe(1)

    unmount()
    // Waits past the 1000 ms for which useWatch retains a cell after a render.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(disposed).toBe(1)
    expect(container.debugDump().some((entry) => entry.name === 'remote')).toBe(false)
  })

  it('shows a kept value while an async cell reloads', async () => {
    let release: (value: number) => void = () => {}
    let version = 0
    const remote = asyncCell(
      'remote',
      () => {
        // The first build returns 1 at once, hence data:1 right after mounting. The next returns a
        // promise that stays open until release is called, which holds the cell at loading:1.
        version++
        return version === 1 ? 1 : new Promise<number>((resolve) => (release = resolve))
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    const { element } = mount(container, <AsyncView cell={remote} />)
    expect(element.textContent).toBe('data:1')
    await act(async () => container.invalidate(remote))
    expect(element.textContent).toBe('loading:1')
    await act(async () => release(2))
    expect(element.textContent).toBe('data:2')
  })

  it('lets a render build a cell that another component shows, without updating it mid-render', async () => {
    // React reports an update made during another component's render through console.error, so an
    // empty list is the proof here.
    const errors: unknown[][] = []
    const original = console.error
    console.error = (...args: unknown[]) => errors.push(args)
    cleanups.push(() => {
      console.error = original
    })
    const container = new CellContainer()
    const { element } = mount(
      container,
      <>
        <DoubledView />
        <LateReader />
      </>,
    )
    // The change marks the cell for a rebuild; the late reader's render builds it first.
    act(() => {
      container.read(lateCounter.notifier).increment()
      showLateReader(true)
    })
    // Lets queued notifications reach React; one increment then gives 1 * 2 = 2 in both places.
    await act(async () => {})
    expect(element.querySelector('output')?.textContent).toBe('2')
    expect(element.querySelector('span')?.textContent).toBe('2')
    expect(errors.map((args) => String(args[0]))).toEqual([])
  })
})
