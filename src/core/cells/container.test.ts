/*
 * Exercises the cell container through the public cell constructors, mostly with a fresh container
 * in each test and small cells that log their builds, disposals and notifications. Nearly all
 * timing rests on two waits: one lets the queued rebuilds run, the other lets the timer run that
 * drops unused cells. Tests that need control over async results hand out promises they settle
 * themselves, so they can invalidate or dispose while a build or an operation is still waiting.
 * Many expectations are exact logs, so the order and number of notifications count as behaviour,
 * not just the final values.
 */
import { describe, expect, it } from 'vitest'
import { AsyncValue } from './async-value'
import {
  AsyncController,
  asyncCell,
  asyncController,
  asyncFamily,
  Controller,
  cell,
  controller,
  family,
} from './cell'
import { CellContainer, overrideWithValue } from './container'

/**
 * Waits for a later task. The container drops unused cells from a zero-delay timer, so a timer set
 * after that one fires after the drop, and queued microtasks have run by then too.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/**
 * Waits for one queued microtask. A flush that was queued earlier runs before it, so dirty watched
 * cells are rebuilt when this resolves, while timers, and with them disposal, have not run.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve))

/**
 * Hands out a promise with its resolve and reject, so a test decides when and in which order
 * builds finish. The promise executor runs synchronously, which is why both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The smallest controller with changing state: it starts at 0, and a change reaches listeners
 * within the call to increment, while the rebuild of watchers waits for a microtask.
 */
class Counter extends Controller<number> {
  build() {
    return 0
  }
  increment() {
    this.state += 1
  }
}

describe('watching and rebuilding', () => {
  it('rebuilds a watcher when a watched cell changes, running on-dispose of the old build first', async () => {
    const log: string[] = []
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const doubled = cell(
      'doubled',
      (ref) => {
        // Watching makes this build a dependent of the counter; a plain read here would leave the
        // cell at 0 after the increment.
        const value = ref.watch(counter) * 2
        log.push(`build ${value}`)
        ref.onDispose(() => log.push(`dispose ${value}`))
        return value
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    const seen: Array<[number | undefined, number]> = []
    // Listening builds the cell before the listener is registered, so the first value 0 is not
    // reported and the first entry in seen is the change from 0 to 2.
    container.listen(doubled, (previous, next) => seen.push([previous, next]))
    expect(container.read(doubled)).toBe(0)

    container.read(counter.notifier).increment()
    await microtasks()

    expect(container.read(doubled)).toBe(2)
    // The old build is retired as soon as the counter changes, and the new one runs in the flush,
    // so dispose 0 falls between the two builds.
    expect(log).toEqual(['build 0', 'dispose 0', 'build 2'])
    expect(seen).toEqual([[0, 2]])
  })

  it('does not rebuild a watcher for a change of a cell it only read', async () => {
    let builds = 0
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const reader = cell(
      'reader',
      (ref) => {
        builds++
        // Reading takes the value without registering a dependency, so the counter has no link
        // back to this cell.
        return ref.read(counter)
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    container.listen(reader, () => {})
    container.read(counter.notifier).increment()
    await microtasks()
    expect(builds).toBe(1)
    // The counter stands at 1 by now, but the cached result of the single build is still 0.
    expect(container.read(reader)).toBe(0)
  })

  it('reports a cell that depends on itself', () => {
    // The written type is needed because a and b refer to each other, and TypeScript cannot infer
    // either type from such a circle.
    const a: ReturnType<typeof cell<number>> = cell('a', (ref) => ref.watch(b) + 1)
    const b = cell('b', (ref): number => ref.watch(a))
    // Reading a builds it, which builds b, which asks for a while a is still marked as building.
    // That error is stored as the failure of b, thrown again into the build of a, and reaches the
    // caller from there.
    expect(() => new CellContainer().read(a)).toThrow(/Circular dependency/)
  })
})

describe('lifetimes', () => {
  it('drops an unused auto-disposed cell after the current task and builds it again on next use', async () => {
    const log: string[] = []
    let builds = 0
    const temporary = cell('temporary', (ref) => {
      builds++
      ref.onDispose(() => log.push('disposed'))
      return builds
    })
    const container = new CellContainer()
    const subscription = container.listen(temporary, () => {})
    expect(container.read(temporary)).toBe(1)
    // The read above put the cell up for a disposal check. The check runs here and passes over it
    // because the listener is still open.
    await tick()
    expect(log).toEqual([])

    subscription.close()
    // Closing the last subscription just schedules a check, so a cell that gets a new listener
    // within the same task survives.
    expect(log).toEqual([])
    await tick()
    expect(log).toEqual(['disposed'])
    // The dropped cell left the container, so this read builds from nothing and the shared count
    // goes from 1 to 2.
    expect(container.read(temporary)).toBe(2)
  })

  it('keeps a kept-alive cell without listeners', async () => {
    let builds = 0
    const kept = cell('kept', () => ++builds, { keepAlive: true })
    const container = new CellContainer()
    container.read(kept)
    await tick()
    // A second build would give 2. Cells with keepAlive are not put up for a disposal check at
    // all.
    expect(container.read(kept)).toBe(1)
  })

  it('keeps a dependency alive while a watcher watches it, and drops it with the watcher', async () => {
    const disposed: string[] = []
    const leaf = cell('leaf', (ref) => {
      ref.onDispose(() => disposed.push('leaf'))
      return 1
    })
    const parent = cell('parent', (ref) => {
      ref.onDispose(() => disposed.push('parent'))
      return ref.watch(leaf) + 1
    })
    const container = new CellContainer()
    const subscription = container.listen(parent, () => {})
    // The leaf has no listener of its own; being watched by the parent counts as a subscriber and
    // keeps it.
    await tick()
    expect(disposed).toEqual([])
    subscription.close()
    await tick()
    // Dropping takes one task per level: the first timer disposes of the parent, which releases
    // the leaf, and the leaf is then checked by a new timer.
    await tick()
    // Sorted because the test is about both being dropped, not about their order.
    expect(disposed.sort()).toEqual(['leaf', 'parent'])
  })

  it('disposes of every cell with the container and refuses use afterwards', () => {
    const disposed: string[] = []
    const kept = cell(
      'kept',
      (ref) => {
        ref.onDispose(() => disposed.push('kept'))
        return 1
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    container.read(kept)
    container.dispose()
    // Disposal of the container also ends kept-alive cells, and synchronously, so no wait is
    // needed before this check.
    expect(disposed).toEqual(['kept'])
    expect(() => container.read(kept)).toThrow(/container was disposed/)
  })

  it('marks a build unmounted once it is replaced', async () => {
    const refs: Array<{ mounted: boolean }> = []
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const watcher = cell(
      'watcher',
      (ref) => {
        // Keeps the ref of each build beyond its run, to ask both afterwards whether they still
        // count as mounted.
        refs.push(ref)
        return ref.watch(counter)
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    container.listen(watcher, () => {})
    container.read(counter.notifier).increment()
    await microtasks()
    // The first ref belongs to the build that the increment retired, the second to the build now
    // in force.
    expect(refs.map((ref) => ref.mounted)).toEqual([false, true])
  })
})

describe('families', () => {
  it('shares one instance per key compared by value', () => {
    let builds = 0
    const byIds = family('byIds', (_ref, key: { jobIds: number[] }) => {
      builds++
      return key.jobIds.length
    })
    const container = new CellContainer()
    // Two separate object literals with equal content must lead to the same cell object, since the
    // container finds its elements by the identity of the cell.
    expect(byIds({ jobIds: [1, 2] })).toBe(byIds({ jobIds: [1, 2] }))
    container.read(byIds({ jobIds: [1, 2] }))
    container.read(byIds({ jobIds: [1, 2] }))
    // Array order is part of the key, so [2, 1] is another member than [1, 2]. With the first two
    // reads sharing one build, the count ends at 2.
    container.read(byIds({ jobIds: [2, 1] }))
    expect(builds).toBe(2)
    // The name of a member carries its key as JSON, which tells members apart in error messages
    // and dumps.
    expect(byIds({ jobIds: [3] }).name).toBe('byIds({"jobIds":[3]})')
  })

  it('compares keys by identity when asked to', () => {
    // With identity keys the object itself is the key, so a second object with the same id gives a
    // different member.
    const byObject = family('byObject', (_ref, key: { id: number }) => key.id, { keys: 'identity' })
    const key = { id: 1 }
    expect(byObject(key)).toBe(byObject(key))
    expect(byObject(key)).not.toBe(byObject({ id: 1 }))
  })

  it('lists the members asked for so far, to invalidate them all', () => {
    let builds = 0
    const byId = family('byId', (_ref, id: number) => `${id}:${++builds}`)
    const byObject = family('byObject', (_ref, key: { id: number }) => key.id, { keys: 'identity' })
    const container = new CellContainer()
    const watched = [byId(1), byId(2)]
    for (const member of watched) container.listen(member, () => {})
    // The members come back as the same cell objects, in the order in which they were first asked
    // for.
    expect(byId.members()).toEqual(watched)
    for (const member of byId.members()) container.invalidate(member)
    // Listening built the members as 1:1 and 2:2. After the invalidation each read rebuilds its
    // member at once, without waiting for the flush, and the shared counter goes on to 3 and 4.
    expect(watched.map((member) => container.read(member))).toEqual(['1:3', '2:4'])
    const key = { id: 7 }
    // A family lists nothing until a member is asked for; declaring it creates none.
    expect(byObject.members()).toEqual([])
    const member = byObject(key)
    expect(byObject.members()).toEqual([member])
  })

  it('refuses a key that cannot be compared by value', () => {
    const byDate = family('byDate', (_ref, key: Date) => key.getTime())
    // The refusal comes when the member is asked for, before any container or build is involved.
    expect(() => byDate(new Date())).toThrow(TypeError)
  })
})

describe('async cells', () => {
  it('goes from loading to data, and keeps the previous value while it reloads', async () => {
    // Reassigned below; the build closes over the variable and not the promise, so the rebuild
    // waits for the second answer.
    let answer = deferred<number>()
    const remote = asyncCell('remote', () => answer.promise, { keepAlive: true })
    const container = new CellContainer()
    expect(container.read(remote)).toEqual({ kind: 'loading', hasValue: false, value: undefined })
    answer.resolve(1)
    await expect(container.future(remote)).resolves.toBe(1)

    answer = deferred<number>()
    container.invalidate(remote)
    // The invalidation only marked the cell dirty. This read starts the new build, whose loading
    // state carries over the value 1 of the old one.
    expect(container.read(remote)).toMatchObject({ kind: 'loading', hasValue: true, value: 1 })
    answer.reject(new Error('offline'))
    await expect(container.future(remote)).rejects.toThrow('offline')
    // A failed reload does not lose the last good value: the error state still has 1 beside its
    // error.
    expect(container.read(remote)).toMatchObject({ kind: 'error', hasValue: true, value: 1 })
  })

  it('turns a synchronous throw of a build into the error state and never retries on its own', async () => {
    let builds = 0
    const failing = asyncCell('failing', () => {
      builds++
      // Thrown before any promise exists, so the container has to catch it itself; an async cell
      // shows it as a state and the read does not throw.
      throw new Error('boom')
    })
    const container = new CellContainer()
    container.listen(failing, () => {})
    expect(container.read(failing)).toMatchObject({ kind: 'error' })
    await tick()
    container.read(failing)
    // Neither a later task nor another read builds the cell again, because a failed build leaves
    // it clean and not dirty.
    expect(builds).toBe(1)
    // An explicit refresh is the way to run it again: it marks the cell dirty and reads it in one
    // call.
    container.refresh(failing)
    expect(builds).toBe(2)
  })

  it('ignores the result of a build that was replaced before it finished', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    // Each build takes the next promise, so the first build waits for answers[0] and the second
    // for answers[1].
    const remote = asyncCell('remote', () => answers[call++]!.promise, { keepAlive: true })
    const container = new CellContainer()
    container.read(remote)
    container.invalidate(remote)
    container.read(remote)
    answers[1]!.resolve('new')
    // The old answer arrives last. Without the check that its build is still mounted, it would
    // overwrite the new value.
    answers[0]!.resolve('old')
    await tick()
    expect(container.read(remote)).toMatchObject({ kind: 'data', value: 'new' })
  })

  it('awaits the next data after an invalidation', async () => {
    let version = 0
    const remote = asyncCell('remote', async () => ++version, { keepAlive: true })
    const container = new CellContainer()
    await container.future(remote)
    container.invalidate(remote)
    // The future must not settle with the cached 1: asking for it rebuilds the dirty cell first
    // and then waits for the data of that build.
    await expect(container.future(remote)).resolves.toBe(2)
  })

  it('keeps an auto-disposed cell alive while its future is awaited', async () => {
    const answer = deferred<number>()
    let disposed = false
    const remote = asyncCell('remote', (ref) => {
      ref.onDispose(() => {
        disposed = true
      })
      return answer.promise
    })
    const container = new CellContainer()
    // No listener exists here; the pending future itself holds the cell, and without that hold the
    // first tick would drop it.
    const pending = container.future(remote)
    await tick()
    await tick()
    expect(disposed).toBe(false)
    answer.resolve(5)
    await expect(pending).resolves.toBe(5)
    await tick()
    // Settling released the hold and scheduled a check, which finds the cell unused and drops it.
    expect(disposed).toBe(true)
  })

  it('lets a family of async cells watch other cells', async () => {
    const base = cell('base', () => 10, { keepAlive: true })
    const plus = asyncFamily('plus', async (ref, n: number) => ref.watch(base) + n)
    // The override replaces the value of base for this container alone, so the member computes 100
    // + 5 and the build of base, with its 10, is not run.
    const container = new CellContainer({ overrides: [overrideWithValue(base, 100)] })
    await expect(container.future(plus(5))).resolves.toBe(105)
  })
})

describe('controllers', () => {
  class Session extends AsyncController<string | null> {
    logins = 0
    async build() {
      return null
    }
    async login(name: string, fail = false) {
      // Loading is set without a value of its own; the container merges in the previous one, so
      // listeners can go on showing it.
      this.state = AsyncValue.loading()
      // The guard turns a throw into an error state, so the promise of login resolves even when
      // the operation fails.
      this.state = await AsyncValue.guard(async () => {
        this.logins++
        if (fail) throw new Error('refused')
        return name
      })
    }
  }

  it('sets loading, then data or error through its operations; error keeps the last value', async () => {
    const session = asyncController('session', () => new Session(), { keepAlive: true })
    const container = new CellContainer()
    const states: string[] = []
    container.listen(session, (_previous, next) =>
      states.push(`${next.kind}:${String(next.hasValue ? next.value : '-')}`),
    )
    await container.future(session)

    await container.read(session.notifier).login('ana')
    await container.read(session.notifier).login('bob', true)

    // The loading of the first build is absent because it was set before the listener was
    // registered. From then on each state shows the value it kept: null during the first login,
    // ana during and after the refused one.
    expect(states).toEqual(['data:null', 'loading:null', 'data:ana', 'loading:ana', 'error:ana'])
    // Both logins counted on one object, so fields of a controller outlast its state changes.
    expect(container.read(session.notifier).logins).toBe(2)
  })

  it('keeps the same controller across rebuilds and a new one after disposal', async () => {
    const trigger = controller('trigger', () => new Counter(), { keepAlive: true })
    class Watching extends Controller<number> {
      build() {
        return this.ref.watch(trigger)
      }
    }
    const watching = controller('watching', () => new Watching())
    const container = new CellContainer()
    const subscription = container.listen(watching, () => {})
    const first = container.read(watching.notifier)
    container.read(trigger.notifier).increment()
    await microtasks()
    expect(container.read(watching)).toBe(1)
    // The rebuild called build again on the existing object, so its fields and any operation in
    // progress carry on.
    expect(container.read(watching.notifier)).toBe(first)

    subscription.close()
    await tick()
    // The controller goes with its cell; the next use creates both anew.
    expect(container.read(watching.notifier)).not.toBe(first)
  })

  it('ignores state set by an operation that finishes after its cell was dropped', async () => {
    const answer = deferred<string>()
    class Slow extends AsyncController<string> {
      build() {
        return 'idle'
      }
      async run() {
        this.state = AsyncValue.data(await answer.promise)
      }
    }
    const slow = asyncController('slow', () => new Slow())
    const container = new CellContainer()
    const running = container.read(slow.notifier).run()
    // Reading the notifier does not subscribe, so the cell is dropped here while run is still
    // waiting for its answer.
    await tick()
    answer.resolve('late')
    await expect(running).resolves.toBeUndefined()
    // The late write is ignored without an error. This read builds a new cell, and its state comes
    // from build.
    expect(container.read(slow)).toMatchObject({ kind: 'data', value: 'idle' })
  })
})

describe('controller operations across rebuilds', () => {
  it('keeps an operation working when its cell rebuilds, and ends it only with the cell', async () => {
    const trigger = controller('trigger', () => new Counter(), { keepAlive: true })
    const source = controller('source', () => new Counter(), { keepAlive: true })
    const answer = deferred<void>()
    class Saver extends AsyncController<string> {
      build() {
        // Watching through the controller's ref registers with the current build, so an increment
        // of the trigger rebuilds the saver.
        return `built for ${this.ref.watch(trigger)}`
      }
      async save() {
        this.state = AsyncValue.loading()
        await answer.promise
        // Read after the rebuild below: through the controller's ref, not the retired build's.
        this.state = AsyncValue.data(`saved ${this.ref.read(source)}, mounted ${this.ref.mounted}`)
      }
    }
    const saver = asyncController('saver', () => new Saver())
    const container = new CellContainer()
    const subscription = container.listen(saver, () => {})
    const saving = container.read(saver.notifier).save()
    container.read(trigger.notifier).increment()
    await microtasks()
    // The rebuild replaced the loading state that save had set, although save is still waiting.
    expect(container.read(saver)).toMatchObject({ kind: 'data', value: 'built for 1' })

    answer.resolve()
    await saving
    // The operation writes to the cell and not to one build, so its result lands after the
    // rebuild. The source is a fresh counter, hence the 0.
    expect(container.read(saver)).toMatchObject({ kind: 'data', value: 'saved 0, mounted true' })

    const controllerObject = container.read(saver.notifier)
    subscription.close()
    await tick()
    // The cast bypasses the declared type to reach ref, which must report the end once the cell
    // itself is dropped.
    expect((controllerObject as unknown as { ref: { mounted: boolean } }).ref.mounted).toBe(false)
  })

  it('watches a controller object without rebuilding on its state changes', async () => {
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    let builds = 0
    const holder = cell('holder', (ref) => {
      builds++
      // Watching the notifier depends on the controller object alone. That keeps the counter
      // alive, but its state changes do not reach the holder.
      return ref.watch(counter.notifier)
    })
    const container = new CellContainer()
    const heard: unknown[] = []
    container.listen(holder, () => {})
    container.listen(counter.notifier, (_previous, next) => heard.push(next))
    container.read(counter.notifier).increment()
    container.read(counter.notifier).increment()
    await tick()
    expect(builds).toBe(1)
    expect(heard).toEqual([])
    // Both increments did take effect, so the silence above is not due to a missing change.
    expect(container.read(counter)).toBe(2)
  })
})

describe('disposal with work pending', () => {
  it('fails every pending future when the container is disposed', async () => {
    // Its promise does not settle, so nothing but the disposal can end the wait.
    const never = asyncCell('never', () => new Promise<number>(() => {}))
    const container = new CellContainer()
    const waiting = container.future(never)
    container.dispose()
    await expect(waiting).rejects.toThrow(/never was disposed before it settled/)
  })
})

describe('equality', () => {
  it('notifies nobody when a sync cell rebuilds to an equal value', async () => {
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    let rebuildsOfWatcher = 0
    // Each build returns a new object, so without equals every change of the counter would count
    // as a change of parity.
    const parity = cell('parity', (ref) => ({ even: ref.watch(counter) % 2 === 0 }), {
      equals: (a, b) => a.even === b.even,
    })
    const watcher = cell('watcher', (ref) => {
      rebuildsOfWatcher++
      return ref.watch(parity).even
    })
    const container = new CellContainer()
    const heard: boolean[] = []
    container.listen(watcher, () => {})
    container.listen(parity, (_previous, next) => heard.push(next.even))
    const initial = container.read(parity)
    container.read(counter.notifier).increment()
    await microtasks()
    container.read(counter.notifier).increment()
    await microtasks()
    expect(heard).toEqual([false, true])
    container.read(counter.notifier).increment()
    // Two increments before the flush lead to one rebuild: the counter goes from 2 to 4, parity is
    // even before and after, and nobody is told.
    container.read(counter.notifier).increment()
    await microtasks()
    expect(heard).toEqual([false, true])
    // One first build and one for each real change of parity, at counter values 1 and 2. The
    // rebuild at 4 did not reach the watcher.
    expect(rebuildsOfWatcher).toBe(3)
    // The new object is stored even when it equals the old one; equality decides about notifying,
    // not about storing.
    expect(container.read(parity)).not.toBe(initial)
  })

  it('drops equal data set over data, but announces a reload and the data that ends it', async () => {
    class Items extends AsyncController<string[]> {
      build() {
        return ['a']
      }
      replace(items: string[]) {
        this.state = AsyncValue.data(items)
      }
    }
    const items = asyncController('items', () => new Items(), {
      equals: (a, b) => a.join() === b.join(),
    })
    const container = new CellContainer()
    const heard: string[] = []
    container.listen(items, (_previous, next) => heard.push(`${next.kind}:${String(next.value)}`))
    container.read(items.notifier).replace(['a'])
    container.read(items.notifier).replace(['b'])
    // Setting a over a was dropped as equal data; b differs and was announced.
    expect(heard).toEqual(['data:b'])

    // A screen that saw the loading must hear of its end, even when the data come back the same.
    container.refresh(items)
    await container.future(items)
    expect(heard).toEqual(['data:b', 'loading:b', 'data:a'])
    container.invalidate(items)
    await container.future(items)
    // The data before and after this reload are both a, yet they are announced, because the state
    // they replace is loading and not data.
    expect(heard).toEqual(['data:b', 'loading:b', 'data:a', 'loading:a', 'data:a'])
  })
})

describe('failing sync cells', () => {
  it('lets listeners see the failure, through onError or the error report', async () => {
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const fragile = cell('fragile', (ref) => {
      // The counter is watched before the throw, so the failed build still depends on it and the
      // next increment can bring the cell back.
      if (ref.watch(counter) === 1) throw new Error('odd state')
      return ref.watch(counter)
    })
    const reported: string[] = []
    const container = new CellContainer({ onUncaughtError: (error) => reported.push(String(error)) })
    const errors: unknown[] = []
    const values: number[] = []
    container.listen(fragile, (_previous, next) => values.push(next), {
      onError: (error) => errors.push(error),
    })
    // This listener has no onError, so the failure goes to the error report of the container
    // instead of being lost.
    container.listen(fragile, () => {})
    container.read(counter.notifier).increment()
    await microtasks()
    expect(errors).toEqual([new Error('odd state')])
    expect(reported).toEqual(['Error: odd state'])
    // A sync cell has no error state to return, so a read throws the stored error until a rebuild
    // succeeds.
    expect(() => container.read(fragile)).toThrow('odd state')

    container.read(counter.notifier).increment()
    await microtasks()
    // The value 2 from the successful rebuild is announced; the failure at 1 produced no call of
    // the value listener.
    expect(values).toEqual([2])
  })
})

describe('listeners', () => {
  it('gives previous and next, fires immediately when asked, and stops after close', () => {
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const container = new CellContainer()
    const seen: Array<[number | undefined, number]> = []
    const subscription = container.listen(counter, (previous, next) => seen.push([previous, next]), {
      fireImmediately: true,
    })
    container.read(counter.notifier).increment()
    subscription.close()
    container.read(counter.notifier).increment()
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
    ])
  })

  it('keeps notifying the other listeners when one throws', () => {
    const errors: unknown[] = []
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const container = new CellContainer({ onUncaughtError: (error) => errors.push(error) })
    let calls = 0
    container.listen(counter, () => {
      throw new Error('listener failed')
    })
    container.listen(counter, () => calls++)
    container.read(counter.notifier).increment()
    // The throwing listener was registered first, so the count shows that the loop went on past
    // it.
    expect(calls).toBe(1)
    expect(errors).toHaveLength(1)
  })

  it('closes a listen made in a build when that build is replaced', async () => {
    const counter = controller('counter', () => new Counter(), { keepAlive: true })
    const other = controller('other', () => new Counter(), { keepAlive: true })
    const heard: number[] = []
    const watcher = cell(
      'watcher',
      (ref) => {
        // This subscription belongs to the build, and each build opens another one.
        ref.listen(other, (_previous, next) => heard.push(next))
        return ref.watch(counter)
      },
      { keepAlive: true },
    )
    const container = new CellContainer()
    container.listen(watcher, () => {})
    container.read(counter.notifier).increment()
    await microtasks()
    container.read(other.notifier).increment()
    // Two builds have listened by now. If the first subscription were still open, the list would
    // be [1, 1].
    expect(heard).toEqual([1])
  })
})

describe('guard', () => {
  it.each([
    ['a result', async () => 3, { kind: 'data', value: 3 }],
    [
      'a failure',
      async () => {
        throw new Error('x')
      },
      { kind: 'error', hasValue: false },
    ],
  ])('wraps %s', async (_label, operation, expected) => {
    // The promise resolves in both cases; a failure shows up as a state and not as a rejection.
    await expect(AsyncValue.guard(operation)).resolves.toMatchObject(expected)
  })
})
