import type { HttpResponse, RequestOptions } from './http-request'

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

export interface HttpFailureInit {
  kind: HttpFailureKind
  request: RequestOptions
  response?: HttpResponse | undefined
  /** Empty when the failure has no message of its own. */
  message?: string | undefined
  /** The transport's error code, such as "ECONNREFUSED" or "ERR_NETWORK". */
  code?: string | undefined
  cause?: unknown
}

/**
 * Error codes of the socket layer: Node's system errors and undici's socket errors, which come as
 * the cause of Node's `TypeError('fetch failed')`, and the code given to the browser's opaque
 * network error.
 */
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'ERR_NETWORK',
])

const connectTimeoutCodes = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT'])
const receiveTimeoutCodes = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'])
const connectionErrorCodes = new Set([...socketErrorCodes].filter((code) => !connectTimeoutCodes.has(code)))

/** The code of a browser's network failure, which fetch reports as a bare `TypeError`. */
const networkErrorCode = 'ERR_NETWORK'

/** The name of the `DOMException` that aborts a request whose time-out ran out. */
export const timeoutErrorName = 'TimeoutError'

const certificateErrorCode = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|ERR_SSL/

/** Every failure of a request sent through an `HttpClient`. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure'
  readonly kind: HttpFailureKind
  readonly request: RequestOptions
  /** The server's answer; only set when the server answered. */
  readonly response: HttpResponse | undefined
  readonly code: string | undefined

  constructor(init: HttpFailureInit) {
    super(init.message ?? '', init.cause === undefined ? undefined : { cause: init.cause })
    this.kind = init.kind
    this.request = init.request
    this.response = init.response
    this.code = init.code
  }

  /**
   * Whether the underlying cause is a failure of the socket (refused, reset, unreachable ...). The
   * browser's network error counts too: it has no cause that could say more.
   */
  get hasSocketCause(): boolean {
    return this.code === networkErrorCode || errorCodes(this.cause).some((code) => socketErrorCodes.has(code))
  }

  /** A summary for logs: the request's headers (which may hold a bearer token) are left out. */
  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      code: this.code,
      method: this.request.method,
      url: `${this.request.baseUrl}${this.request.path}`,
      status: this.response?.status,
    }
  }
}

/** The codes of an error and of its chain of causes, outermost first. */
function errorCodes(error: unknown): string[] {
  const codes: string[] = []
  let current: unknown = error
  for (let depth = 0; depth < 8 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string') codes.push(code)
    current = (current as { cause?: unknown }).cause
  }
  return codes
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The message of a transport error: Node's "fetch failed" followed by what its cause says. */
function transportMessage(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined
  return cause instanceof Error && cause.message !== ''
    ? `${errorMessage(error)}: ${cause.message}`
    : errorMessage(error)
}

/** A failure of no known kind, for an error that did not come from the transport. */
export function unknownHttpFailure(error: unknown, request: RequestOptions): HttpFailure {
  if (error instanceof HttpFailure) return error
  return new HttpFailure({ kind: 'unknown', request, message: errorMessage(error), cause: error })
}

/**
 * Turns what a request's transport (fetch, or the reading of its body) threw into an `HttpFailure`.
 * An abort of the request's own signal is a cancel whatever its reason; the client's time-out aborts
 * with a `TimeoutError`. Node's fetch fails with `TypeError('fetch failed')` whose cause carries the
 * socket's or TLS layer's code; the browser's fails with a `TypeError` that says nothing more. The
 * error is kept as the cause: fetch's errors do not hold the request, so no header reaches a log.
 */
export function httpFailureFromTransport(error: unknown, request: RequestOptions): HttpFailure {
  if (error instanceof HttpFailure) return error
  const codes = errorCodes(error)
  const base = { request, message: transportMessage(error), cause: error }
  const kind = ((): HttpFailureKind => {
    if (request.signal?.aborted) return 'cancel'
    const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
    if (name === timeoutErrorName) return 'receiveTimeout'
    if (name === 'AbortError') return 'cancel'
    if (codes.some((c) => certificateErrorCode.test(c))) return 'badCertificate'
    if (codes.some((c) => connectTimeoutCodes.has(c))) return 'connectionTimeout'
    if (codes.some((c) => receiveTimeoutCodes.has(c))) return 'receiveTimeout'
    if (codes.some((c) => connectionErrorCodes.has(c))) return 'connectionError'
    if (error instanceof TypeError && codes.length === 0) return 'connectionError'
    return 'unknown'
  })()
  const opaqueNetworkError = kind === 'connectionError' && codes.length === 0
  return new HttpFailure({ ...base, kind, code: opaqueNetworkError ? networkErrorCode : codes[0] })
}
