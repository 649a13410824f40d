import { family } from '../core/cells/cell'
import type { HttpClient } from '../core/http/http-client'
import { HttpFailure } from '../core/http/http-failure'
import type { HttpResponse, RequestOptions } from '../core/http/http-request'
import { type ServerProbe, serverProbeProvider } from './server-probe'

/** Re-sends a request that failed for want of a connection once the server can be reached again. */
export class DioConnectivityRequestRetrier {
  constructor(
    private readonly client: HttpClient,
    private readonly probe: ServerProbe,
  ) {}

  /**
   * Waits, with a probe of its own, until the server answers, then sends the request again through
   * the client (so through every interceptor again) and gives its response. The request goes out as
   * it went the first time, response type included, so an interrupted byte download still comes back
   * as bytes. Does not settle while the server stays away, unless the request's signal aborts.
   */
  scheduleRequestRetry(request: RequestOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const signal = request.signal
      const onAbort = () => {
        subscription.cancel()
        reject(new HttpFailure({ kind: 'cancel', request, message: 'The request was cancelled.' }))
      }
      const subscription = this.probe.listen((reachable) => {
        if (!reachable) return
        subscription.cancel()
        signal?.removeEventListener('abort', onAbort)
        this.client.request(request).then(resolve, reject)
      })
      if (signal?.aborted) onAbort()
      else signal?.addEventListener('abort', onAbort, { once: true })
    })
  }
}

/** One re-sender per HTTP client, bound to it. */
export const dioConnectivityRequestRetrierProvider = family(
  'dioConnectivityRequestRetrierProvider',
  (ref, client: HttpClient) => new DioConnectivityRequestRetrier(client, ref.watch(serverProbeProvider)),
  { keys: 'identity', keepAlive: true },
)
