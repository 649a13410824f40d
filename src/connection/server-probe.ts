import { cell } from '../core/cells/cell'
import { appConfigProvider } from '../core/config-provider'
import { platformProvider } from '../platform/platform-provider'
import { type ReachabilityProbe, type ServerAddress, serverAddressOf } from '../platform/reachability-probe'

export interface ProbeTiming {
  /** A probe that has not answered by then counts as unreachable. */
  readonly timeoutMs: number
  /** Pause between the end of one probe and the start of the next. */
  readonly intervalMs: number
}

export const defaultProbeTiming: ProbeTiming = { timeoutMs: 10_000, intervalMs: 3_000 }

export interface ProbeSubscription {
  cancel(): void
}

/**
 * Reachability of the server. Each `listen` runs a checker of its own: it probes at once, then again
 * a pause after each probe ends, and reports the status whenever it differs from the one before (the
 * first result always). Nothing runs while nobody listens.
 */
export class ServerProbe {
  constructor(
    private readonly port: ReachabilityProbe,
    readonly address: ServerAddress,
    readonly timing: ProbeTiming = defaultProbeTiming,
  ) {}

  listen(onStatus: (reachable: boolean) => void): ProbeSubscription {
    let active = true
    let previous: boolean | undefined
    let pause: ReturnType<typeof setTimeout> | undefined

    const probeOnce = async () => {
      const reachable = await this.probe()
      if (!active) return
      if (reachable !== previous) {
        previous = reachable
        onStatus(reachable)
      }
      if (active) pause = setTimeout(probeOnce, this.timing.intervalMs)
    }
    void probeOnce()

    return {
      cancel: () => {
        active = false
        clearTimeout(pause)
      },
    }
  }

  /** One attempt, held to the time limit whatever the port does. */
  private probe(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const limit = setTimeout(() => resolve(false), this.timing.timeoutMs)
      this.port.isReachable(this.address, this.timing.timeoutMs).then(
        (reachable) => {
          clearTimeout(limit)
          resolve(reachable)
        },
        () => {
          clearTimeout(limit)
          resolve(false)
        },
      )
    })
  }
}

/** The probe of the configured server. */
export const serverProbeProvider = cell(
  'serverProbeProvider',
  (ref) =>
    new ServerProbe(
      ref.watch(platformProvider).reachability,
      serverAddressOf(ref.watch(appConfigProvider).serverBaseUrl),
    ),
  { keepAlive: true },
)
