/*
 * Puts two ways of creating locks through the same tests: holders of one name queue up, and
 * different names do not block each other.
 */
import { describe, expect, it } from 'vitest'
import { InProcessLocks } from './context-lock'
import { createWebContextLocks } from './web/web-context-locks'

const implementations = [
  ['in-process locks', () => new InProcessLocks()],
  ['web locks without navigator.locks', () => createWebContextLocks(undefined)],
] as const

describe.each(implementations)('%s', (_label, create) => {
  it('runs the holders of one name one after another, in order, also after a failure', async () => {
    const locks = create()
    const log: string[] = []
    const holder = (id: string, fail = false) =>
      locks.withLock('pair', async () => {
        log.push(`start ${id}`)
        // Without the lock, the other holders would log their start during this pause.
        await new Promise((resolve) => setTimeout(resolve, 5))
        log.push(`end ${id}`)
        if (fail) throw new Error(id)
        return id
      })
    // The holders are requested in one go, so they queue in array order; allSettled keeps the
    // failure of a from ending the wait.
    const results = await Promise.allSettled([holder('a', true), holder('b'), holder('c')])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
  })

  it('does not hold one name for another', async () => {
    const locks = create()
    let release = () => {}
    const held = locks.withLock('one', () => new Promise<void>((resolve) => (release = resolve)))
    expect(await locks.withLock('other', async () => 'ran')).toBe('ran')
    // Must follow the await above: release does nothing until the held task has started and stored
    // its resolve.
    release()
    await held
  })
})
