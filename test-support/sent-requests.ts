// Test support: what the app hands to fetch, seen on the way out (the requests still go to the server).
import { vi } from 'vitest'

export interface SentRequest {
  readonly method: string
  readonly path: string
  /** The watched header, null when the request went without it. */
  readonly header: string | null
}

/** Records every request sent through fetch from now until the mocks are restored, with `header`. */
export function watchSentRequests(header: string): readonly SentRequest[] {
  const send = globalThis.fetch
  const sent: SentRequest[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const request = input instanceof Request && init === undefined ? input : new Request(input, init)
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      header: request.headers.get(header),
    })
    return send(request)
  })
  return sent
}
