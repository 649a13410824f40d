/*
 * Keeps one mutable element per cell, built on first use, and moves changes through the graph of
 * elements that watch each other. A build gets its own ref, which records what it watches; when a
 * watched state changes, the dependents are marked dirty at once and rebuilt together in a
 * microtask, or earlier if someone reads them. Sync failures are stored and thrown again on read,
 * while async outcomes are ordinary states that also settle waiting futures. An element without
 * dependents, listeners or holds is dropped from a timer unless its cell is kept alive. Disposing
 * of the container ends all of this at once.
 */
import { AsyncValue } from './async-value'
import type {
  AnyAsyncCell,
  AnyControllerCell,
  AsyncCell,
  AsyncController,
  AsyncControllerCell,
  Cell,
  Controller,
  ControllerCell,
  ControllerHost,
  Listener,
  ListenOptions,
  NotifierCell,
  Ref,
  Subscription,
  SyncCell,
} from './cell'

/**
 * The two forms are told apart by which key is present, not by its content, so an override with
 * the value undefined still counts as a value.
 */
export type Override =
  | { readonly cell: SyncCell<unknown> | AsyncCell<unknown>; readonly value: unknown }
  | {
      readonly cell: AnyControllerCell
      /**
       * Replaces just the making of the controller object; its build still runs, unlike with a
       * value override.
       */
      readonly create: () => Controller<unknown> | AsyncController<unknown>
    }

/**
 * For an async cell the value stands in for the result of its build, so a plain value gives a data
 * state within the same call, with no promise to wait for.
 */
export function overrideWithValue<T>(cell: SyncCell<T> | AsyncCell<T>, value: T): Override {
  return { cell: cell as SyncCell<unknown>, value }
}

export function overrideController<S, C extends Controller<S>>(
  cell: ControllerCell<S, C>,
  create: () => C,
): Override
export function overrideController<T, C extends AsyncController<unknown>>(
  cell: AsyncControllerCell<T, C>,
  create: () => C,
): Override
export function overrideController(
  cell: AnyControllerCell,
  create: () => Controller<unknown> | AsyncController<unknown>,
): Override {
  return { cell, create }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[]
  /** Where failures of listeners and disposers go; they never stop the others. */
  readonly onUncaughtError?: (error: unknown, where: string) => void
}

type AnyElement = CellElement<unknown>
/**
 * The cells that own an element. A notifier is not among them, because it is looked up through the
 * controller cell it belongs to.
 */
type ValueCell = SyncCell<unknown> | AsyncCell<unknown> | AnyControllerCell

interface ListenerEntry {
  readonly listener: Listener<unknown>
  readonly onError: ((error: unknown) => void) | undefined
}

/** A pending `future()`: settled by the cell's next data or error, or failed when the cell goes. */
interface PendingFuture {
  readonly settle: (state: AsyncValue<unknown>) => void
}

/**
 * What one run of a build routine sees. Dependencies, listeners and on-dispose callbacks belong to
 * the run and end with it; reads, futures and invalidations keep working after it, for work the run
 * started that is still going when the cell rebuilds.
 */
class BuildRef implements Ref {
  /**
   * Goes from true to false once and never back; a rebuild makes a new ref instead of reviving
   * this one.
   */
  private live = true
  private readonly disposers: Array<() => void> = []
  private readonly subscriptions: Subscription[] = []

  constructor(
    private readonly element: AnyElement,
    private readonly container: CellContainer,
  ) {}

  get mounted(): boolean {
    return this.live
  }

  watch<V>(cell: Cell<V>): V {
    this.assertLive('watch')
    const target = this.container.elementFor(cell)
    // Registered before the value is taken, because taking it may throw. A build that fails on a
    // broken dependency is thus still rebuilt when that dependency changes.
    this.element.dependOn(target, cell.kind === 'notifier')
    return this.container.valueOf(cell, target)
  }

  read<V>(cell: Cell<V>): V {
    return this.container.read(cell)
  }

  listen<V>(cell: Cell<V>, listener: Listener<V>, options?: ListenOptions): Subscription {
    this.assertLive('listen')
    const subscription = this.container.listen(cell, listener, options)
    // Remembered so that retiring the build closes it; otherwise each rebuild would leave one more
    // listener behind.
    this.subscriptions.push(subscription)
    return subscription
  }

  future<T>(cell: AnyAsyncCell<T>): Promise<T> {
    return this.container.future(cell)
  }

  watchFuture<T>(cell: AnyAsyncCell<T>): Promise<T> {
    // The watch ties this build to later changes of the cell; the future alone would hold the cell
    // only until it settles.
    this.watch(cell)
    return this.container.future(cell)
  }

  invalidate(cell: Cell<unknown>): void {
    this.container.invalidate(cell)
  }

  invalidateSelf(): void {
    // Work left over from a retired build must not throw away the build that replaced it.
    if (this.live) this.container.invalidateElement(this.element)
  }

  refresh<V>(cell: Cell<V>): V {
    return this.container.refresh(cell)
  }

  onDispose(callback: () => void): void {
    // The list of a retired build has already been run, so a late callback is called right away.
    // Something acquired after an await in a replaced build is released this way.
    if (!this.live) {
      this.container.guardCall(callback, `onDispose of ${this.element.cell.name}`)
      return
    }
    this.disposers.push(callback)
  }

  /** Ends this build: on-dispose callbacks first, then its subscriptions. */
  retire(): void {
    if (!this.live) return
    // Set before the callbacks run, so that one which registers another callback gets it run at
    // once, and a nested retire returns early.
    this.live = false
    for (const callback of this.disposers.splice(0)) {
      this.container.guardCall(callback, `onDispose of ${this.element.cell.name}`)
    }
    for (const subscription of this.subscriptions.splice(0)) subscription.close()
  }

  private assertLive(operation: string): void {
    // A build that goes on after an await may have been replaced; a dependency or listener added
    // then would have no later retire to end it.
    if (!this.live) {
      throw new Error(`${this.element.cell.name}: ${operation} after its build was disposed`)
    }
  }
}

/**
 * A controller's ref: it lives as long as the controller's cell, so an operation that is still
 * running when the cell rebuilds keeps working. Watching, listening and on-dispose callbacks go
 * to the current build, as they would from the build routine.
 */
class ControllerRef implements Ref {
  constructor(
    private readonly element: AnyElement,
    private readonly container: CellContainer,
  ) {}

  get mounted(): boolean {
    return !this.element.disposed && !this.container.disposed
  }

  /**
   * Between an invalidation and the rebuild, the element still holds the retired ref. In that span
   * watch and listen throw, and an on-dispose callback runs immediately.
   */
  private get build(): Ref {
    const current = this.element.ref
    if (!current) throw new Error(`${this.element.cell.name} has not been built`)
    return current
  }

  watch<V>(cell: Cell<V>): V {
    return this.build.watch(cell)
  }

  read<V>(cell: Cell<V>): V {
    return this.container.read(cell)
  }

  listen<V>(cell: Cell<V>, listener: Listener<V>, options?: ListenOptions): Subscription {
    return this.build.listen(cell, listener, options)
  }

  future<T>(cell: AnyAsyncCell<T>): Promise<T> {
    return this.container.future(cell)
  }

  watchFuture<T>(cell: AnyAsyncCell<T>): Promise<T> {
    return this.build.watchFuture(cell)
  }

  invalidate(cell: Cell<unknown>): void {
    this.container.invalidate(cell)
  }

  invalidateSelf(): void {
    this.container.invalidateElement(this.element)
  }

  refresh<V>(cell: Cell<V>): V {
    return this.container.refresh(cell)
  }

  onDispose(callback: () => void): void {
    this.build.onDispose(callback)
  }
}

/**
 * The record of one cell in one container. The edges are kept on both sides, dependencies here and
 * dependents on the target, and must be changed together through dependOn and dropDependencies.
 */
class CellElement<V> {
  /**
   * Survives a failed sync rebuild, so the next success can still pass the last good value as
   * previous.
   */
  state: V | undefined
  /**
   * Separate from state because undefined is a valid value of a cell.
   */
  hasState = false
  /** A sync build that threw: reads throw it again until the cell is rebuilt. */
  failure: { error: unknown } | undefined
  /**
   * Starts true, so the first lookup builds the cell by the same path as a rebuild.
   */
  dirty = true
  building = false
  /**
   * Set when an invalidation arrives during the build; the rebuild then waits until the running
   * build has ended.
   */
  changedWhileBuilding = false
  disposed = false
  readonly dependencies = new Set<AnyElement>()
  readonly dependents = new Set<AnyElement>()
  /** Builds that watch only the controller object: they keep the cell, its changes leave them be. */
  readonly controllerWatchers = new Set<AnyElement>()
  readonly listeners = new Set<ListenerEntry>()
  /** Listeners of `cell.notifier`: the controller object, which lives as long as the cell, never changes. */
  readonly controllerListeners = new Set<ListenerEntry>()
  readonly pendingFutures = new Set<PendingFuture>()
  /**
   * Counts holders that are not listeners: pending futures and brief retains. Each increment needs
   * exactly one decrement, or the cell is never dropped or is dropped too early.
   */
  holds = 0
  ref: BuildRef | undefined
  controllerRef: ControllerRef | undefined
  controller: Controller<unknown> | AsyncController<unknown> | undefined

  constructor(
    readonly cell: ValueCell,
    readonly container: CellContainer,
  ) {}

  get isAsync(): boolean {
    return this.cell.kind === 'async' || this.cell.kind === 'asyncController'
  }

  /**
   * Decides two things: whether a dirty element is rebuilt in the flush, and whether an unused one
   * may be dropped.
   */
  get hasSubscribers(): boolean {
    return (
      this.dependents.size > 0 ||
      this.controllerWatchers.size > 0 ||
      this.listeners.size > 0 ||
      this.controllerListeners.size > 0 ||
      this.holds > 0
    )
  }

  dependOn(target: AnyElement, controllerOnly: boolean): void {
    if (target === (this as AnyElement)) throw new Error(`${this.cell.name} watches itself`)
    // One build may watch both the state and the controller object of a target. The target is then
    // listed once here but in both sets over there, which is why dropping removes it from both.
    this.dependencies.add(target)
    if (controllerOnly) target.controllerWatchers.add(this as AnyElement)
    else target.dependents.add(this as AnyElement)
  }

  /** Stops watching everything it watched. */
  dropDependencies(): AnyElement[] {
    const dropped = [...this.dependencies]
    for (const dependency of dropped) {
      dependency.dependents.delete(this as AnyElement)
      dependency.controllerWatchers.delete(this as AnyElement)
    }
    this.dependencies.clear()
    // Returned so that the caller can check whether these elements have now lost their last
    // subscriber.
    return dropped
  }

  get equals(): ((previous: unknown, next: unknown) => boolean) | undefined {
    return this.cell.equals as ((previous: unknown, next: unknown) => boolean) | undefined
  }
}

/**
 * A round handles one element, not one pass over the queue. The limit ends a flush in which cells
 * go on making each other dirty.
 */
const MAX_FLUSH_ROUNDS = 10_000

/**
 * Holds the state cells of one execution context. Cells are built on first use and cached;
 * a change of a watched cell rebuilds its watchers; unused auto-disposed cells are dropped a
 * task later. A failed build is never retried on its own.
 */
export class CellContainer {
  /**
   * Keyed by the identity of the cell object, so two cells with the same name stay separate.
   */
  private readonly elements = new Map<Cell<unknown>, AnyElement>()
  private readonly overrides = new Map<Cell<unknown>, Override>()
  /**
   * A set, so an element waits at most once, and the flush takes elements in the order they were
   * added.
   */
  private readonly dirtyQueue = new Set<AnyElement>()
  private readonly disposeCandidates = new Set<AnyElement>()
  private flushScheduled = false
  private disposeScheduled = false
  private isDisposed = false
  private readonly reportError: (error: unknown, where: string) => void

  constructor(options: ContainerOptions = {}) {
    // When a cell is overridden twice, the later entry wins.
    for (const override of options.overrides ?? []) this.overrides.set(override.cell, override)
    this.reportError =
      options.onUncaughtError ??
      ((error, where) => {
        console.error(`Uncaught error in ${where}`, error)
      })
  }

  get disposed(): boolean {
    return this.isDisposed
  }

  read<V>(cell: Cell<V>): V {
    const element = this.elementFor(cell)
    const value = this.valueOf(cell, element)
    // A read does not subscribe, so a cell nobody else uses is put up for disposal; further reads
    // in the same task still find it cached.
    this.scheduleDisposeCheck(element)
    return value
  }

  listen<V>(cell: Cell<V>, listener: Listener<V>, options: ListenOptions = {}): Subscription {
    // Builds the cell before the entry is added, so a listener does not hear the first build it
    // causes itself.
    const element = this.elementFor(cell)
    const entry: ListenerEntry = { listener: listener as Listener<unknown>, onError: options.onError }
    const entries = cell.kind === 'notifier' ? element.controllerListeners : element.listeners
    // A new entry object per call lets the same function listen twice, with each subscription
    // closed on its own.
    entries.add(entry)
    if (options.fireImmediately) {
      // A stored failure goes to the error path here; taking the value would throw out of listen
      // instead.
      if (element.failure && cell.kind !== 'notifier') this.reportFailure(entry, element)
      else {
        const current = this.valueOf(cell, element)
        this.guardCall(() => listener(undefined, current), `listener of ${cell.name}`)
      }
    }
    let open = true
    return {
      close: () => {
        // Makes a second close harmless, with no further disposal check.
        if (!open) return
        open = false
        entries.delete(entry)
        this.scheduleDisposeCheck(element)
      },
    }
  }

  future<T>(cell: AnyAsyncCell<T>): Promise<T> {
    const element = this.elementFor(cell)
    const settled = this.settledValue(element as CellElement<AsyncValue<T>>)
    // A cell already in data or error answers at once, and an error gives a rejected promise
    // without starting a new build.
    if (settled) return settled
    // Keeps the cell from being dropped while the caller waits, since the promise is not a
    // listener.
    element.holds += 1
    return new Promise<T>((resolve, reject) => {
      const pending: PendingFuture = {
        settle: (state) => {
          // Comes first and removes the entry, so a future is settled once and its hold is given
          // back once.
          release()
          if (state.kind === 'data') resolve(state.value as T)
          else reject(state.kind === 'error' ? state.error : new Error(`${cell.name} did not settle`))
        },
      }
      const release = () => {
        element.pendingFutures.delete(pending)
        element.holds -= 1
        this.scheduleDisposeCheck(element)
      }
      element.pendingFutures.add(pending)
    })
  }

  invalidate(cell: Cell<unknown>): void {
    // Looks the element up without creating it: a cell that was never used has nothing to
    // invalidate and must not be built for this.
    const element = this.elements.get(cell.kind === 'notifier' ? (cell as NotifierCell<unknown>).of : cell)
    if (element) this.invalidateElement(element)
  }

  refresh<V>(cell: Cell<V>): V {
    this.invalidate(cell)
    return this.read(cell)
  }

  /**
   * Keeps a cell from being dropped for a while even though nothing subscribes to it, for a
   * reader that will subscribe a moment later (a screen between its render and its effect).
   */
  retainBriefly(cell: Cell<unknown>, milliseconds: number): void {
    const element = this.elementFor(cell)
    // Real subscribers already keep the cell. If holds are part of what keeps it, another is
    // added, as the earlier ones may end before this time is over.
    if (element.hasSubscribers && element.holds === 0) return
    element.holds += 1
    setTimeout(() => {
      element.holds -= 1
      this.scheduleDisposeCheck(element)
    }, milliseconds)
  }

  /**
   * Disposes of every cell, running their on-dispose callbacks, and fails every pending `future`;
   * the container is unusable after.
   */
  dispose(): void {
    if (this.isDisposed) return
    // Set before the loop, so on-dispose callbacks that try to read a cell get an error instead of
    // building new elements during the teardown.
    this.isDisposed = true
    for (const element of [...this.elements.values()]) this.disposeElement(element)
    this.elements.clear()
    this.dirtyQueue.clear()
    this.disposeCandidates.clear()
  }

  /** Names and states of the live cells, for debugging. */
  debugDump(): Array<{ name: string; state: string; subscribers: number }> {
    return [...this.elements.values()].map((element) => ({
      name: element.cell.name,
      state: describeState(element),
      subscribers:
        element.dependents.size +
        element.controllerWatchers.size +
        element.listeners.size +
        element.controllerListeners.size +
        element.holds,
    }))
  }

  // ---- internals shared with BuildRef -------------------------------------------------------

  /** @internal */
  elementFor(cell: Cell<unknown>): AnyElement {
    if (this.isDisposed) throw new Error(`${cell.name} used after its container was disposed`)
    // A notifier leads to the element of its controller cell, so the state and the controller
    // object share one life.
    const valueCell = (cell.kind === 'notifier' ? (cell as NotifierCell<unknown>).of : cell) as ValueCell
    let element = this.elements.get(valueCell)
    if (!element) {
      element = new CellElement<unknown>(valueCell, this)
      this.elements.set(valueCell, element)
    }
    // Must come before the dirty check: the flag is cleared when a build starts, so a cycle would
    // otherwise pass through and return a state that is not there yet.
    if (element.building) throw new Error(`Circular dependency: ${valueCell.name} is read while it builds`)
    // A read does not wait for the flush. A directly watching cell that was just marked dirty is
    // built here and returns its new value.
    if (element.dirty) this.build(element)
    return element
  }

  /** @internal */
  valueOf<V>(cell: Cell<V>, element: AnyElement): V {
    // Tested before the failure, so the controller stays reachable when its build threw and can be
    // used to set a new state.
    if (cell.kind === 'notifier') return element.controller as V
    if (element.failure) throw element.failure.error
    return element.state as V
  }

  /** @internal */
  invalidateElement(element: AnyElement): void {
    // Marks the element dirty without touching its own dependents. They are invalidated when its
    // rebuild announces a new value or fails, so an equal result stops the change here.
    if (element.disposed || this.isDisposed) return
    if (element.building) {
      element.changedWhileBuilding = true
      return
    }
    // The first invalidation has already retired the build and queued what was needed; more
    // changes before the rebuild add nothing.
    if (element.dirty) return
    // On-dispose callbacks therefore run within the call that caused the change, not when the
    // rebuild starts.
    element.ref?.retire()
    element.dirty = true
    // Nobody waits for an unsubscribed element, so it stays dirty until the next read or is
    // dropped.
    if (element.hasSubscribers) this.scheduleFlush(element)
    else this.scheduleDisposeCheck(element)
  }

  /** @internal */
  guardCall(callback: () => void, where: string): void {
    try {
      callback()
    } catch (error) {
      this.reportError(error, where)
    }
  }

  // ---- building -----------------------------------------------------------------------------

  private build(element: AnyElement): void {
    element.ref?.retire()
    // Dependencies are collected anew by each run, so one behind a condition goes away when it is
    // no longer watched. The check comes in a later task, by which time those watched again have a
    // subscriber.
    for (const dependency of element.dropDependencies()) this.scheduleDisposeCheck(dependency)
    this.dirtyQueue.delete(element)

    const ref = new BuildRef(element, this)
    element.ref = ref
    // Cleared before the run, not after it, so the flag does not hide a change that arrives
    // meanwhile.
    element.dirty = false
    element.building = true
    element.changedWhileBuilding = false
    try {
      this.runBuild(element, ref)
    } finally {
      element.building = false
    }
    // The finished result rests on something that has changed since, so the element goes back to
    // dirty and follows the usual path.
    if (element.changedWhileBuilding) {
      element.changedWhileBuilding = false
      this.invalidateElement(element)
    }
  }

  private runBuild(element: AnyElement, ref: BuildRef): void {
    const cell = element.cell
    const override = this.overrides.get(cell)
    switch (cell.kind) {
      case 'sync': {
        try {
          const value = override && 'value' in override ? override.value : cell.build(ref)
          this.setState(element, value)
        } catch (error) {
          // Stored and not thrown, so a rebuild in the flush does not break off; readers get the
          // error when they take the value.
          this.fail(element, error)
        }
        return
      }
      case 'async': {
        const build = override && 'value' in override ? () => override.value : () => cell.build(ref)
        this.runAsyncBuild(element, ref, build)
        return
      }
      case 'controller': {
        const instance = this.attachController(element, override) as Controller<unknown>
        try {
          this.setState(element, instance.build())
        } catch (error) {
          this.fail(element, error)
        }
        return
      }
      case 'asyncController': {
        const instance = this.attachController(element, override) as AsyncController<unknown>
        this.runAsyncBuild(element, ref, () => instance.build())
        return
      }
    }
  }

  private runAsyncBuild(element: AnyElement, ref: BuildRef, build: () => unknown): void {
    // Announced before the build starts. The previous value is merged in later on, so a reload
    // shows loading together with the old data.
    this.setState(element, AsyncValue.loading())
    let result: unknown
    try {
      result = build()
    } catch (error) {
      this.setState(element, AsyncValue.error(error))
      return
    }
    // A build that returns a plain value reaches data within the same call, and a read right after
    // it does not see loading.
    if (!isPromiseLike(result)) {
      this.setState(element, AsyncValue.data(result))
      return
    }
    result.then(
      (value) => {
        // The ref is retired by an invalidation as well as by a rebuild, so a slow answer cannot
        // overwrite the state of a newer build.
        if (ref.mounted && !element.disposed) this.setState(element, AsyncValue.data(value))
      },
      (error: unknown) => {
        if (ref.mounted && !element.disposed) this.setState(element, AsyncValue.error(error))
      },
    )
  }

  private attachController(
    element: AnyElement,
    override: Override | undefined,
  ): Controller<unknown> | AsyncController<unknown> {
    // Rebuilds call build on the same object again, which keeps its fields and its running
    // operations.
    if (element.controller) return element.controller
    const cell = element.cell as AnyControllerCell
    const instance = override && 'create' in override ? override.create() : cell.create()
    const host: ControllerHost<unknown> = {
      get: () => {
        if (element.failure) throw element.failure.error
        return element.state
      },
      set: (next) => {
        // An operation may finish after its cell was dropped; its write is ignored so that it does
        // not fail for that reason.
        if (element.disposed) return
        this.setState(element, next)
      },
      ref: () => {
        if (!element.controllerRef) element.controllerRef = new ControllerRef(element, this)
        return element.controllerRef
      },
    }
    // Attached before build is called, because the build routine may already use the ref.
    instance.__host = host
    element.controller = instance
    return instance
  }

  private setState(element: AnyElement, next: unknown): void {
    // Listeners hear the state before waiting futures settle, and loading settles none of them.
    this.updateState(element, next)
    const state = element.state as AsyncValue<unknown> | undefined
    if (element.isAsync && state && state.kind !== 'loading') {
      // Iterates over a copy, as settling removes the entry from the set.
      for (const pending of [...element.pendingFutures]) pending.settle(state)
    }
  }

  private updateState(element: AnyElement, next: unknown): void {
    const previous = element.state
    const hadState = element.hasState
    const hadFailure = element.failure !== undefined
    // A successful state ends an earlier failure; the local flag above keeps the fact for the
    // decision below.
    element.failure = undefined
    const value = element.isAsync
      ? AsyncValue.withPrevious(next as AsyncValue<unknown>, previous as AsyncValue<unknown> | undefined)
      : next
    element.state = value
    element.hasState = true
    // After a failure even the same value is news, since watchers and listeners were last told of
    // the error. Equality is therefore not asked.
    if (!hadState || hadFailure) {
      this.notify(element, hadState ? previous : undefined, value)
      return
    }
    // Without an equals function this is the one comparison made: setting 1 over 1 is silent,
    // while a new object with the same content is announced.
    if (Object.is(previous, value)) return
    const equals = element.equals
    if (!equals) {
      this.notify(element, previous, value)
      return
    }
    if (!element.isAsync) {
      if (!equals(previous, value)) this.notify(element, previous, value)
      return
    }
    // Async: only data that replaces data can be the same. A rebuild announces its loading, and the
    // data that ends it must be announced too, or a screen would be left showing the loading.
    const before = previous as AsyncValue<unknown>
    const after = value as AsyncValue<unknown>
    if (before.kind === 'data' && after.kind === 'data' && equals(before.value, after.value)) return
    this.notify(element, previous, value)
  }

  private fail(element: AnyElement, error: unknown): void {
    element.failure = { error }
    // Dependents run again and meet the error in their own watch, where they may catch it or fail
    // in turn.
    for (const dependent of [...element.dependents]) this.invalidateElement(dependent)
    for (const entry of [...element.listeners]) {
      // A listener called earlier in this loop may have closed this one, and it must then stay
      // silent.
      if (element.listeners.has(entry)) this.reportFailure(entry, element)
    }
  }

  private reportFailure(entry: ListenerEntry, element: AnyElement): void {
    const failure = element.failure
    if (!failure) return
    const where = `listener of ${element.cell.name}`
    if (entry.onError) this.guardCall(() => entry.onError?.(failure.error), where)
    else this.reportError(failure.error, `build of ${element.cell.name}`)
  }

  private notify(element: AnyElement, previous: unknown, next: unknown): void {
    // Dependents are marked dirty before any listener runs, so a listener that reads one gets a
    // fresh build. With a cell that doubles a counter, a listener told of 1 reads 2 and not the
    // cached 0.
    for (const dependent of [...element.dependents]) this.invalidateElement(dependent)
    for (const entry of [...element.listeners]) {
      if (!element.listeners.has(entry)) continue
      this.guardCall(() => entry.listener(previous, next), `listener of ${element.cell.name}`)
    }
  }

  private settledValue<T>(element: CellElement<AsyncValue<T>>): Promise<T> | undefined {
    const state = element.state
    if (!state || state.kind === 'loading') return undefined
    return state.kind === 'data' ? Promise.resolve(state.value) : Promise.reject(state.error)
  }

  // ---- scheduling ---------------------------------------------------------------------------

  private scheduleFlush(element: AnyElement): void {
    // Several changes in one task share a single flush: a counter raised twice rebuilds its
    // watcher once, with the final value.
    this.dirtyQueue.add(element)
    if (this.flushScheduled) return
    this.flushScheduled = true
    queueMicrotask(() => this.flush())
  }

  private flush(): void {
    // Reset first, so a change made during the loop can queue another flush; the loop usually
    // handles it already, and the later flush then finds nothing.
    this.flushScheduled = false
    let rounds = 0
    // The size is read again each round because a rebuild that announces a change adds its own
    // dependents to the queue.
    while (this.dirtyQueue.size > 0 && !this.isDisposed) {
      if (++rounds > MAX_FLUSH_ROUNDS) {
        this.dirtyQueue.clear()
        this.reportError(new Error('Cells keep invalidating each other'), 'flush')
        return
      }
      const [element] = this.dirtyQueue
      if (!element) break
      this.dirtyQueue.delete(element)
      // Something may have dropped the element since it was queued, and an element that is no
      // longer dirty needs no second build.
      if (element.disposed || !element.dirty) continue
      if (element.hasSubscribers) this.guardCall(() => this.build(element), `build of ${element.cell.name}`)
      else this.scheduleDisposeCheck(element)
    }
  }

  private scheduleDisposeCheck(element: AnyElement): void {
    if (element.cell.keepAlive || element.disposed || this.isDisposed) return
    this.disposeCandidates.add(element)
    if (this.disposeScheduled) return
    // One timer serves the candidates gathered until it fires.
    this.disposeScheduled = true
    setTimeout(() => this.disposeUnused(), 0)
  }

  private disposeUnused(): void {
    this.disposeScheduled = false
    const candidates = [...this.disposeCandidates]
    // Emptied before the loop, so dependencies released by a disposal go to a new timer. A chain
    // of watchers is dropped one level per task.
    this.disposeCandidates.clear()
    for (const element of candidates) {
      // Asked again here because a listener, watcher or hold may have arrived since the check was
      // scheduled.
      if (element.disposed || element.building || element.hasSubscribers) continue
      this.disposeElement(element)
      // Forgetting the element makes the next use start over, with a new state and a new
      // controller.
      this.elements.delete(element.cell)
    }
  }

  private disposeElement(element: AnyElement): void {
    if (element.disposed) return
    // Set before the callbacks run, so state set by a controller from here on is ignored and the
    // element is not put up for disposal again.
    element.disposed = true
    element.ref?.retire()
    for (const dependency of element.dropDependencies()) this.scheduleDisposeCheck(dependency)
    const unsettled = AsyncValue.error(new Error(`${element.cell.name} was disposed before it settled`))
    // Callers still waiting get a rejection; otherwise their promises would stay pending for good.
    for (const pending of [...element.pendingFutures]) pending.settle(unsettled)
    element.listeners.clear()
    element.controllerListeners.clear()
    this.dirtyQueue.delete(element)
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  // Accepts any object with a then method, so results from other promise implementations are
  // awaited too.
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  )
}

function describeState(element: AnyElement): string {
  // Comes first because a state or failure left from the last build is out of date once the
  // element is dirty.
  if (element.dirty) return 'dirty'
  if (element.failure) return `error: ${String(element.failure.error)}`
  if (!element.isAsync) return 'value'
  const state = element.state as AsyncValue<unknown> | undefined
  return state?.kind ?? 'unbuilt'
}
