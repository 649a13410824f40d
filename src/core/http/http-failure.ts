import { isAxiosError, isCancel } from 'axios'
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

/** Error codes of the socket layer (Node system errors, and the browser's opaque network error). */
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
  'ERR_NETWORK',
])

const connectionErrorCodes = new Set([...socketErrorCodes].filter((code) => code !== 'ETIMEDOUT'))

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
   * failure's own code does not count (axios reuses ECONNABORTED for its time-out), except for the
   * browser's network error, which comes without a cause.
   */
  get hasSocketCause(): boolean {
    return this.code === 'ERR_NETWORK' || errorCodes(this.cause).some((code) => socketErrorCodes.has(code))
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

/**
 * Turns whatever axios threw into an `HttpFailure`. The axios error itself is not kept as the cause:
 * it carries the request configuration, bearer token included; its own cause (the socket or TLS error)
 * is kept instead.
 */
export function httpFailureFromAxios(error: unknown, request: RequestOptions): HttpFailure {
  if (error instanceof HttpFailure) return error
  if (!isAxiosError(error)) {
    return new HttpFailure({
      kind: 'unknown',
      request,
      message: error instanceof Error ? error.message : String(error),
      cause: error,
    })
  }
  const message = error.message
  const code = error.code
  const cause = isAxiosError(error.cause) ? undefined : error.cause
  const base = { request, message, code, cause }
  if (isCancel(error) || code === 'ERR_CANCELED') return new HttpFailure({ ...base, kind: 'cancel' })
  // axios has one time-out for the whole exchange; it runs out while the answer is awaited. An
  // ETIMEDOUT of the socket itself (without an axios time-out) means the connection was never made.
  if ((code === 'ECONNABORTED' || code === 'ETIMEDOUT') && /timeout/i.test(message)) {
    return new HttpFailure({ ...base, kind: 'receiveTimeout' })
  }
  const codes = errorCodes(error)
  if (codes.some((c) => certificateErrorCode.test(c)))
    return new HttpFailure({ ...base, kind: 'badCertificate' })
  if (codes.includes('ETIMEDOUT')) return new HttpFailure({ ...base, kind: 'connectionTimeout' })
  if (codes.some((c) => connectionErrorCodes.has(c)))
    return new HttpFailure({ ...base, kind: 'connectionError' })
  return new HttpFailure({ ...base, kind: 'unknown' })
}
