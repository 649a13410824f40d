// The shapes of a request and its response, shared by the client, its interceptors and failures.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD'

/** `json`: parsed JSON (null for an empty body, the raw text when it is not JSON); `bytes`: a `Uint8Array`. */
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream'

export type QueryValue = string | number | boolean

/** A list value is sent as repeated keys: `a=1&a=2`. */
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[]>>

export type HttpHeaders = Readonly<Record<string, string>>

export interface BaseOptions {
  readonly baseUrl: string
  readonly responseType?: ResponseType
  readonly headers?: HttpHeaders
  /**
   * Milliseconds until the answer's headers have come; fetch has no separate connect phase, so this
   * is the limit for "no answer started". Applies to downloads too. 0 for none. A request body adds
   * the time it takes to send at a slow uplink's rate to this and to `timeout`.
   */
  readonly connectTimeout?: number
  /** Milliseconds for the whole exchange, body included; downloads ('bytes', 'stream') have none. 0 for none. */
  readonly timeout?: number
}

export interface RequestOptions {
  readonly method: HttpMethod
  readonly baseUrl: string
  /** Appended to the base URL; an absolute URL here is used as it is. */
  readonly path: string
  readonly query: QueryParameters
  readonly headers: HttpHeaders
  /**
   * Texts, bytes, blobs, forms and streams go as they are, any other object or array as JSON;
   * undefined sends no body.
   */
  readonly body?: unknown
  readonly responseType: ResponseType
  readonly connectTimeout?: number
  readonly timeout?: number
  readonly signal?: AbortSignal
  readonly extra?: Readonly<Record<string, unknown>>
}

/** What a caller gives: method and path; everything else defaults to the client's base options. */
export type RequestSpec = Pick<RequestOptions, 'method' | 'path'> &
  Partial<Omit<RequestOptions, 'method' | 'path'>>

export interface HttpResponse<T = unknown> {
  /** The HTTP status; null only for a response that arrived without one. */
  readonly status: number | null
  /** Header names in lower case. */
  readonly headers: HttpHeaders
  readonly data: T
  readonly request: RequestOptions
}
