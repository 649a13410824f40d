import type { AsyncValue } from './async-value'
import { familyKey } from './family-key'

export type Listener<V> = (previous: V | undefined, next: V) => void

export interface Subscription {
  close(): void
}

export interface ListenOptions {
  /** Calls the listener at once with (undefined, current value). */
  readonly fireImmediately?: boolean
  /**
   * Called when the cell's build throws (sync cells and controllers; an async cell's failure is
   * its error state). Without it the failure goes to the container's error report.
   */
  readonly onError?: (error: unknown) => void
}

/** What a build routine, an operation or a screen uses to reach other cells. */
export interface Ref {
  /** Current value; the caller is rebuilt when it changes. */
  watch<V>(cell: Cell<V>): V
  /** Current value, no dependency. Reading `cell.notifier` gives the controller. */
  read<V>(cell: Cell<V>): V
  listen<V>(cell: Cell<V>, listener: Listener<V>, options?: ListenOptions): Subscription
  /** The data of an async cell: at once when it has settled, else when it does. Fails on error. */
  future<T>(cell: AnyAsyncCell<T>): Promise<T>
  /** `future`, with a dependency on the cell as `watch` makes. */
  watchFuture<T>(cell: AnyAsyncCell<T>): Promise<T>
  invalidate(cell: Cell<unknown>): void
  invalidateSelf(): void
  /** Invalidates the cell and gives its new value. */
  refresh<V>(cell: Cell<V>): V
  onDispose(callback: () => void): void
  /**
   * In a build routine: false once this build is disposed or replaced by a newer one. In a
   * controller: false once the cell is disposed; an operation outlives a rebuild.
   */
  readonly mounted: boolean
}

export interface CellOptions<V = never> {
  /** Kept-alive cells live as long as their container; others are dropped when unused. */
  readonly keepAlive?: boolean
  /**
   * When two values count as the same: a new value equal to the previous one notifies nobody, though
   * it is kept. For an async cell it compares data that replaces data (an operation's new result);
   * a rebuild announces its loading state, and so the data that ends it. Default: the same object.
   */
  readonly equals?: (previous: V, next: V) => boolean
}

/** A named state value; `V` is what a read or a watch gives. */
export interface Cell<V> {
  readonly kind: 'sync' | 'async' | 'controller' | 'asyncController' | 'notifier'
  readonly name: string
  readonly keepAlive: boolean
  /** Compares values (sync cells, controllers) or data (async cells); absent: identity. */
  readonly equals?: ((previous: never, next: never) => boolean) | undefined
  /** Only for typing: the value a read gives. */
  readonly __value?: V
}

export interface SyncCell<T> extends Cell<T> {
  readonly kind: 'sync'
  readonly build: (ref: Ref) => T
}

export interface AsyncCell<T> extends Cell<AsyncValue<T>> {
  readonly kind: 'async'
  readonly build: (ref: Ref) => Promise<T> | T
}

export interface ControllerCell<S, C extends Controller<unknown> = Controller<S>> extends Cell<S> {
  readonly kind: 'controller'
  readonly create: () => C
  readonly notifier: NotifierCell<C>
}

export interface AsyncControllerCell<T, C extends AsyncController<unknown> = AsyncController<T>>
  extends Cell<AsyncValue<T>> {
  readonly kind: 'asyncController'
  readonly create: () => C
  readonly notifier: NotifierCell<C>
}

/** Reading it gives the controller object of its cell, building the cell when needed. */
export interface NotifierCell<C> extends Cell<C> {
  readonly kind: 'notifier'
  readonly of: AnyControllerCell
}

export type AnyControllerCell =
  ControllerCell<unknown, Controller<unknown>> | AsyncControllerCell<unknown, AsyncController<unknown>>

/** Any cell whose value is an async state. */
export type AnyAsyncCell<T> = AsyncCell<T> | AsyncControllerCell<T, AsyncController<T>>

export type CellValue<C> = C extends Cell<infer V> ? V : never

/** Hooks the container gives a controller; set when the controller's cell is built. */
export interface ControllerHost<S> {
  get(): S
  set(state: S): void
  ref(): Ref
}

abstract class ControllerBase<S> {
  /** @internal set by the container before the first build */
  __host: ControllerHost<S> | undefined

  protected get ref(): Ref {
    if (!this.__host) throw new Error(`${this.constructor.name} is not attached to a container`)
    return this.__host.ref()
  }

  protected hostOf(): ControllerHost<S> {
    if (!this.__host) throw new Error(`${this.constructor.name} is not attached to a container`)
    return this.__host
  }
}

/** A controller with a plain value; operations replace `state`, which notifies every watcher. */
export abstract class Controller<S> extends ControllerBase<S> {
  abstract build(): S

  get state(): S {
    return this.hostOf().get()
  }

  set state(next: S) {
    this.hostOf().set(next)
  }
}

/**
 * A controller with an async state. Setting loading or error keeps the last value as the
 * container does for every async cell.
 */
export abstract class AsyncController<T> extends ControllerBase<AsyncValue<T>> {
  abstract build(): Promise<T> | T

  get state(): AsyncValue<T> {
    return this.hostOf().get()
  }

  set state(next: AsyncValue<T>) {
    this.hostOf().set(next)
  }
}

function common<V>(name: string, options: CellOptions<V>) {
  return { name, keepAlive: options.keepAlive ?? false, equals: options.equals }
}

export function cell<T>(name: string, build: (ref: Ref) => T, options: CellOptions<T> = {}): SyncCell<T> {
  return { kind: 'sync', build, ...common(name, options) }
}

export function asyncCell<T>(
  name: string,
  build: (ref: Ref) => Promise<T> | T,
  options: CellOptions<T> = {},
): AsyncCell<T> {
  return { kind: 'async', build, ...common(name, options) }
}

/** The state type of a controller class. */
export type StateOf<C> = C extends Controller<infer S> ? S : never
/** The data type of an async controller class. */
export type DataOf<C> = C extends AsyncController<infer T> ? T : never

export function controller<C extends Controller<unknown>>(
  name: string,
  create: () => C,
  options: CellOptions<StateOf<C>> = {},
): ControllerCell<StateOf<C>, C> {
  const keepAlive = options.keepAlive ?? false
  const self: ControllerCell<StateOf<C>, C> = {
    kind: 'controller',
    create,
    ...common(name, options),
    get notifier() {
      return notifier
    },
  }
  const notifier: NotifierCell<C> = { kind: 'notifier', name: `${name}.notifier`, keepAlive, of: self }
  return self
}

export function asyncController<C extends AsyncController<unknown>>(
  name: string,
  create: () => C,
  options: CellOptions<DataOf<C>> = {},
): AsyncControllerCell<DataOf<C>, C> {
  const keepAlive = options.keepAlive ?? false
  const self: AsyncControllerCell<DataOf<C>, C> = {
    kind: 'asyncController',
    create,
    ...common(name, options),
    get notifier() {
      return notifier
    },
  }
  const notifier: NotifierCell<C> = { kind: 'notifier', name: `${name}.notifier`, keepAlive, of: self }
  return self
}

export interface FamilyOptions<V = never> extends CellOptions<V> {
  /**
   * How keys are compared: by value (numbers, texts, lists, plain records; the default) or by
   * identity (the key object itself).
   */
  readonly keys?: 'value' | 'identity'
}

/** A cell per key; the same key gives the same cell, so its state is shared. */
export type Family<K, C> = ((key: K) => C) & {
  /**
   * The cells of the keys asked for so far (for keys compared by identity, those whose key objects
   * are still reachable), for example to invalidate every member of the family.
   */
  readonly members: () => C[]
}

function makeFamily<K, C extends object>(options: FamilyOptions<never>, make: (key: K) => C): Family<K, C> {
  if (options.keys === 'identity') {
    const byObject = new WeakMap<object, C>()
    const byPrimitive = new Map<unknown, C>()
    // A member keyed by an object goes with its key.
    const objectMembers = new Set<WeakRef<C>>()
    const get = (key: K) => {
      const isObject = (typeof key === 'object' && key !== null) || typeof key === 'function'
      const existing = isObject ? byObject.get(key as object) : byPrimitive.get(key)
      if (existing) return existing
      const created = make(key)
      if (isObject) {
        byObject.set(key as object, created)
        objectMembers.add(new WeakRef(created))
      } else byPrimitive.set(key, created)
      return created
    }
    const members = () => {
      const live: C[] = [...byPrimitive.values()]
      for (const member of objectMembers) {
        const cell = member.deref()
        if (cell === undefined) objectMembers.delete(member)
        else live.push(cell)
      }
      return live
    }
    return Object.assign(get, { members })
  }
  const byValue = new Map<string, C>()
  const get = (key: K) => {
    const id = familyKey(key)
    const existing = byValue.get(id)
    if (existing) return existing
    const created = make(key)
    byValue.set(id, created)
    return created
  }
  return Object.assign(get, { members: () => [...byValue.values()] })
}

function instanceName(name: string, key: unknown, options: FamilyOptions<never>): string {
  if (options.keys === 'identity' && typeof key === 'object' && key !== null) return `${name}(<object>)`
  return `${name}(${familyKey(key)})`
}

export function family<K, T>(
  name: string,
  build: (ref: Ref, key: K) => T,
  options: FamilyOptions<T> = {},
): Family<K, SyncCell<T>> {
  return makeFamily(options, (key: K) =>
    cell(instanceName(name, key, options), (ref) => build(ref, key), options),
  )
}

export function asyncFamily<K, T>(
  name: string,
  build: (ref: Ref, key: K) => Promise<T> | T,
  options: FamilyOptions<T> = {},
): Family<K, AsyncCell<T>> {
  return makeFamily(options, (key: K) =>
    asyncCell(instanceName(name, key, options), (ref) => build(ref, key), options),
  )
}

export function controllerFamily<K, C extends Controller<unknown>>(
  name: string,
  create: (key: K) => C,
  options: FamilyOptions<StateOf<C>> = {},
): Family<K, ControllerCell<StateOf<C>, C>> {
  return makeFamily(options, (key: K) =>
    controller(instanceName(name, key, options), () => create(key), options),
  )
}

export function asyncControllerFamily<K, C extends AsyncController<unknown>>(
  name: string,
  create: (key: K) => C,
  options: FamilyOptions<DataOf<C>> = {},
): Family<K, AsyncControllerCell<DataOf<C>, C>> {
  return makeFamily(options, (key: K) =>
    asyncController(instanceName(name, key, options), () => create(key), options),
  )
}
