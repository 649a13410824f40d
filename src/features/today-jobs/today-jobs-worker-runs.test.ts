/*
 * Plays sequences of run starts and ends through the pure functions `runStarted` and `runEnded`,
 * without cells or a server, and checks after which steps a refetch is due.
 */
import { describe, expect, it } from 'vitest'
import { noWorkerRuns, runEnded, runStarted, type WorkerRuns } from './today-jobs-worker-runs'

type Step = 'start' | 'end changed' | 'end unchanged'

/** The steps after which today's jobs are fetched again, by their position. */
function refetchesOf(steps: readonly Step[]): number[] {
  let runs: WorkerRuns = noWorkerRuns
  const refetches: number[] = []
  steps.forEach((step, index) => {
    if (step === 'start') {
      runs = runStarted(runs)
      return
    }
    // The returned `runs` must be carried on, since a refetch resets the count and the change flag
    // for the steps that follow.
    const ended = runEnded(runs, step === 'end changed')
    runs = ended.runs
    if (ended.refetch) refetches.push(index)
  })
  return refetches
}

describe("when the workers have today's jobs fetched again", () => {
  it.each<[string, Step[], number[]]>([
    ['both change the jobs: once, after the later', ['start', 'start', 'end changed', 'end changed'], [3]],
    ['one changes them: once, after the other too', ['start', 'start', 'end changed', 'end unchanged'], [3]],
    ['neither changes them: never', ['start', 'start', 'end unchanged', 'end unchanged'], []],
    [
      'a run still under way holds the fetch back, however the others end',
      ['start', 'start', 'start', 'end unchanged', 'end changed', 'end unchanged'],
      [5],
    ],
    [
      'a run after the fetch starts afresh',
      ['start', 'end changed', 'start', 'end unchanged', 'start', 'end changed'],
      [1, 5],
    ],
  ])('%s', (_name, steps, refetches) => {
    // In the last case the refetch at 1 clears the flag, so the unchanged end at 3 gives none and
    // the changed end at 5 does.
    expect(refetchesOf(steps)).toEqual(refetches)
  })
})
