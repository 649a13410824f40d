import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react'
import type { Cell, Listener } from './cell'
import type { CellContainer } from './container'

const ContainerContext = createContext<CellContainer | null>(null)

export function CellScope({ container, children }: { container: CellContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>
}

export function useContainer(): CellContainer {
  const container = useContext(ContainerContext)
  if (!container) throw new Error('useContainer outside of a CellScope')
  return container
}

// Between a screen's render and its effect nothing subscribes to the cells it read; this keeps
// auto-disposed cells alive across that gap so that they are not built twice.
const RENDER_RETAIN_MS = 1000

const subscriptionCache = new WeakMap<
  CellContainer,
  WeakMap<Cell<unknown>, (notify: () => void) => () => void>
>()

function subscriberFor(container: CellContainer, cell: Cell<unknown>): (notify: () => void) => () => void {
  let byCell = subscriptionCache.get(container)
  if (!byCell) {
    byCell = new WeakMap()
    subscriptionCache.set(container, byCell)
  }
  let subscribe = byCell.get(cell)
  if (!subscribe) {
    // React is told of a change a microtask later: a cell built during one component's render may
    // change cells that other components show, and React refuses updates of those mid-render. The
    // snapshot is read afresh on every render, so nothing shows a stale value in between.
    subscribe = (notify) => {
      let open = true
      const later = () => queueMicrotask(() => open && notify())
      const subscription = container.listen(cell, later, { onError: later })
      return () => {
        open = false
        subscription.close()
      }
    }
    byCell.set(cell, subscribe)
  }
  return subscribe
}

/** The cell's current value; the component renders again whenever it changes. */
export function useWatch<V>(cell: Cell<V>): V {
  const container = useContainer()
  const value = useSyncExternalStore(subscriberFor(container, cell), () => container.read(cell))
  container.retainBriefly(cell, RENDER_RETAIN_MS)
  return value
}

/** Calls the listener with (previous, next) on every change while the component is shown. */
export function useListen<V>(cell: Cell<V>, listener: Listener<V>): void {
  const container = useContainer()
  const latest = useRef(listener)
  latest.current = listener
  useEffect(() => {
    const subscription = container.listen(cell, (previous, next) => latest.current(previous, next))
    return () => subscription.close()
  }, [container, cell])
}

/** The container, for reads, invalidations and controller operations from event handlers. */
export function useCellRef(): CellContainer {
  return useContainer()
}
