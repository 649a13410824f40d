import type { HttpFailure, HttpFailureKind } from '../core/http/http-failure'
import type { ErrorInterceptorHandler, Interceptor } from '../core/http/interceptor'
import type { DioConnectivityRequestRetrier } from './dio-connectivity-request-retrier'

const connectionKinds: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
])

/** Time-outs, connection errors and anything whose cause is a socket error. */
export function isConnectionProblem(failure: HttpFailure): boolean {
  return connectionKinds.has(failure.kind) || failure.hasSocketCause
}

export interface NetworkErrorInterceptorOptions {
  readonly retrier: DioConnectivityRequestRetrier
  /** Lays the "Connection Lost" overlay over the app. */
  readonly showOverlay: () => void
}

/**
 * The first interceptor of the client: a request that could not reach the server does not fail, it
 * waits behind the overlay and is sent again once the server answers. Other failures pass on.
 */
export class NetworkErrorInterceptor implements Interceptor {
  constructor(private readonly options: NetworkErrorInterceptorOptions) {}

  async onError(failure: HttpFailure, handler: ErrorInterceptorHandler): Promise<void> {
    if (!isConnectionProblem(failure)) {
      handler.next(failure)
      return
    }
    this.options.showOverlay()
    try {
      handler.resolve(await this.options.retrier.scheduleRequestRetry(failure.request))
    } catch {
      // The caller learns of the connection failure it ran into, not of what the re-send met.
      handler.next(failure)
    }
  }
}
