/**
 * An immutable set of (job id, timesheet id) pairs, compared by value. Adding gives a new set, so a
 * cell that holds one notifies its watchers on every addition.
 */
export class JobTimesheetPairSet {
  static readonly empty = new JobTimesheetPairSet(new Set())

  private constructor(private readonly keys: ReadonlySet<string>) {}

  private static keyOf(jobId: number, timesheetId: number): string {
    return `${jobId}:${timesheetId}`
  }

  get size(): number {
    return this.keys.size
  }

  has(jobId: number, timesheetId: number): boolean {
    return this.keys.has(JobTimesheetPairSet.keyOf(jobId, timesheetId))
  }

  /** This set with the pair added; the set itself when it already holds the pair. */
  with(jobId: number, timesheetId: number): JobTimesheetPairSet {
    const key = JobTimesheetPairSet.keyOf(jobId, timesheetId)
    if (this.keys.has(key)) return this
    return new JobTimesheetPairSet(new Set([...this.keys, key]))
  }

  /** The pairs in the order they were added, job id first. */
  pairs(): Array<readonly [jobId: number, timesheetId: number]> {
    return [...this.keys].map((key) => {
      const [jobId, timesheetId] = key.split(':').map(Number)
      return [jobId ?? 0, timesheetId ?? 0] as const
    })
  }
}
