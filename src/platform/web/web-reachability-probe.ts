import { originOf, type ReachabilityProbe, type ServerAddress } from '../reachability-probe'

/**
 * A page cannot open a bare TCP connection, so one probe is a short request to the server's origin.
 * Any HTTP answer, whatever its status, means the server is there; "no-cors" keeps a CORS refusal
 * from counting as unreachable.
 */
export class WebReachabilityProbe implements ReachabilityProbe {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async isReachable(address: ServerAddress, timeoutMs: number): Promise<boolean> {
    try {
      await this.fetchFn(`${originOf(address)}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      })
      return true
    } catch {
      return false
    }
  }
}
