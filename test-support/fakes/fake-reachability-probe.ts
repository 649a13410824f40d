import type { ReachabilityProbe, ServerAddress } from '../../src/platform/reachability-probe'

/** Answers `reachable`; counts the probes and keeps the addresses it was asked about. */
export class FakeReachabilityProbe implements ReachabilityProbe {
  reachable = true
  readonly probed: ServerAddress[] = []

  async isReachable(address: ServerAddress): Promise<boolean> {
    this.probed.push(address)
    return this.reachable
  }
}
