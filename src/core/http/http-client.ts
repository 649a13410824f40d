import { HttpFailure, httpFailureFromTransport, timeoutErrorName, unknownHttpFailure } from './http-failure'
import type {
  BaseOptions,
  HttpHeaders,
  HttpResponse,
  QueryParameters,
  QueryValue,
  RequestOptions,
  RequestSpec,
  ResponseType,
} from './http-request'
import {
  type HookOutcome,
  type Interceptor,
  type InterceptorPhase,
  QueuedInterceptor,
  runHook,
} from './interceptor'

export type InterceptorEntry = Interceptor | ((client: HttpClient) => Interceptor)

/** The client's interceptors, run in the order they were added. */
export class Interceptors {
  private readonly _list: Interceptor[] = []

  add(...interceptors: Interceptor[]): void {
    this._list.push(...interceptors)
  }

  insert(index: number, interceptor: Interceptor): void {
    this._list.splice(index, 0, interceptor)
  }

  get list(): readonly Interceptor[] {
    return this._list
  }
}

const absoluteUrl = /^[a-z][a-z\d+.-]*:\/\//i

export function isAbsoluteUrl(url: string): boolean {
  return absoluteUrl.test(url)
}

/** Base URL and path joined with exactly one slash between them. */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path) || baseUrl === '') return path
  if (path === '') return baseUrl
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function encodeQuery(query: QueryParameters): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue]
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`)
  }
  return parts.join('&')
}

/** The full address a request goes to. */
export function requestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  const url = joinUrl(options.baseUrl, options.path)
  const query = encodeQuery(options.query)
  if (query === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** Reads a header whatever the case of its name. */
export function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value
  return undefined
}

/** A copy of the headers with one header set, replacing it under any case of its name. */
export function withHeader(headers: HttpHeaders, name: string, value: string): HttpHeaders {
  const lower = name.toLowerCase()
  const next: Record<string, string> = {}
  for (const [key, existing] of Object.entries(headers)) if (key.toLowerCase() !== lower) next[key] = existing
  next[name] = value
  return next
}

/**
 * Sent with every write so that the server can answer a re-sent one with its first answer instead of
 * acting twice. The key is made when the write is first sent; its re-sends (after a lost connection,
 * after a renewed token) go out with the options of the first attempt, key included.
 */
export const idempotencyKeyHeader = 'Idempotency-Key'

/** The options with a fresh key for a write that has none yet; a caller's own key stays as it is. */
function withIdempotencyKey(options: RequestOptions): RequestOptions {
  if (options.method === 'GET' || options.method === 'HEAD') return options
  if (headerValue(options.headers, idempotencyKeyHeader) !== undefined) return options
  return { ...options, headers: { ...options.headers, [idempotencyKeyHeader]: crypto.randomUUID() } }
}

/** What axios sent unless told otherwise; kept so that servers see the same request. */
const defaultAccept = 'application/json, text/plain, */*'

/** Bodies that fetch sends as they are (streams aside); any other object or array goes as JSON. */
function isRawBody(body: unknown): body is BodyInit {
  return (
    typeof body !== 'object' ||
    body === null ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    body instanceof URLSearchParams
  )
}

function fetchInit(options: RequestOptions): RequestInit {
  const headers: Record<string, string> = { ...options.headers }
  if (headerValue(headers, 'Accept') === undefined) headers.Accept = defaultAccept
  const init: RequestInit = { method: options.method, headers }
  if (options.body === undefined) return init
  if (options.body instanceof ReadableStream)
    return { ...init, body: options.body, duplex: 'half' } as RequestInit
  if (isRawBody(options.body)) return { ...init, body: options.body }
  if (headerValue(headers, 'Content-Type') === undefined) headers['Content-Type'] = 'application/json'
  return { ...init, body: JSON.stringify(options.body) }
}

function decodeJson(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The body of an answer in the asked-for form. An error answer is read as JSON whatever response
 * type was asked for, so that the server's message reaches the error decoder also for downloads.
 */
async function readBody(raw: Response, responseType: ResponseType, failed: boolean): Promise<unknown> {
  if (failed || responseType === 'json') return decodeJson(await raw.text())
  switch (responseType) {
    case 'text':
      return raw.text()
    case 'bytes':
      return new Uint8Array(await raw.arrayBuffer())
    case 'stream':
      return raw.body
  }
}

function responseHeaders(headers: Headers): HttpHeaders {
  const result: Record<string, string> = {}
  headers.forEach((value, key) => {
    result[key.toLowerCase()] = value
  })
  return result
}

/** The limits a client has unless its base options set others. */
export const defaultConnectTimeoutMs = 15_000
export const defaultResponseTimeoutMs = 60_000

/**
 * The slowest upload the limits allow for, in bytes a second (a weak mobile uplink): a body gets the
 * time it takes at that rate on top of both limits, since no answer starts before it is sent.
 */
export const slowestUploadBytesPerSecond = 32 * 1024

/** The size of a body as sent; a stream or form counts as nothing, its size not known up front. */
function bodyBytes(body: RequestInit['body']): number {
  if (typeof body === 'string') return body.length
  if (body instanceof Blob) return body.size
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength
  return 0
}

function isDownload(responseType: ResponseType): boolean {
  return responseType === 'bytes' || responseType === 'stream'
}

interface RequestSignal {
  readonly signal: AbortSignal
  /** Ends the connect limit; the response limit runs on. */
  headersArrived(): void
  /** Ends both limits and lets go of the caller's signal. */
  done(): void
  /** The kind of the limit that aborted the request, if one did. */
  timedOut(): 'connectionTimeout' | 'receiveTimeout' | undefined
}

/**
 * The signal a request goes out with: aborted by the caller's signal, or with a `TimeoutError` when
 * the connect limit (until the headers) or the response limit (the whole exchange) runs out.
 */
function requestSignal(options: RequestOptions, uploadBytes: number): RequestSignal {
  const controller = new AbortController()
  const caller = options.signal
  const onAbort = () => controller.abort(caller?.reason)
  if (caller?.aborted) onAbort()
  else caller?.addEventListener('abort', onAbort, { once: true })
  let timedOut: 'connectionTimeout' | 'receiveTimeout' | undefined
  const uploadMs = Math.ceil((uploadBytes / slowestUploadBytesPerSecond) * 1000)
  const limit = (ms: number | undefined, kind: 'connectionTimeout' | 'receiveTimeout', what: string) => {
    if (ms === undefined || ms <= 0) return undefined
    const total = ms + uploadMs
    return setTimeout(() => {
      timedOut = kind
      controller.abort(new DOMException(`${what} within ${total} ms.`, timeoutErrorName))
    }, total)
  }
  const connectTimer = limit(options.connectTimeout, 'connectionTimeout', 'No answer started')
  const responseTimer = isDownload(options.responseType)
    ? undefined
    : limit(options.timeout, 'receiveTimeout', 'No complete answer')
  return {
    signal: controller.signal,
    headersArrived: () => clearTimeout(connectTimer),
    done: () => {
      clearTimeout(connectTimer)
      clearTimeout(responseTimer)
      caller?.removeEventListener('abort', onAbort)
    },
    timedOut: () => timedOut,
  }
}

/**
 * One HTTP client on fetch: base options and an interceptor chain. Any status outside 200–299 fails
 * with a `badResponse` failure that carries the response.
 */
export class HttpClient {
  readonly options: BaseOptions
  readonly interceptors = new Interceptors()

  constructor(options: BaseOptions) {
    this.options = options
  }

  /** The client's base options completed with the given values. */
  requestOptions(spec: RequestSpec): RequestOptions {
    const { baseUrl, responseType, headers, query, connectTimeout, timeout, ...rest } = spec
    return {
      baseUrl: baseUrl ?? this.options.baseUrl,
      responseType: responseType ?? this.options.responseType ?? 'json',
      headers: { ...this.options.headers, ...headers },
      query: query ?? {},
      connectTimeout: connectTimeout ?? this.options.connectTimeout ?? defaultConnectTimeoutMs,
      timeout: timeout ?? this.options.timeout ?? defaultResponseTimeoutMs,
      ...rest,
    }
  }

  /** Sends a request through the interceptors; fails with an `HttpFailure`. */
  async request(spec: RequestSpec): Promise<HttpResponse> {
    const interceptors = [...this.interceptors.list]
    let options = withIdempotencyKey(this.requestOptions(spec))

    for (const interceptor of interceptors) {
      const hook = interceptor.onRequest
      if (!hook) continue
      const outcome = await runPhase<RequestOptions>(interceptor, 'request', options, options, (handler) =>
        hook.call(interceptor, options, handler),
      )
      if (outcome.type === 'resolve') return outcome.response
      if (outcome.type === 'reject') throw outcome.failure
      options = outcome.value
    }

    let response: HttpResponse
    try {
      response = await this._send(options)
    } catch (error) {
      return this._handleFailure(interceptors, unknownHttpFailure(error, options))
    }

    for (const interceptor of interceptors) {
      const hook = interceptor.onResponse
      if (!hook) continue
      const current = response
      const outcome = await runPhase<HttpResponse>(interceptor, 'response', current, options, (handler) =>
        hook.call(interceptor, current, handler),
      )
      if (outcome.type === 'resolve') return outcome.response
      if (outcome.type === 'reject') throw outcome.failure
      response = outcome.value
    }
    return response
  }

  private async _handleFailure(
    interceptors: readonly Interceptor[],
    first: HttpFailure,
  ): Promise<HttpResponse> {
    let failure = first
    for (const interceptor of interceptors) {
      const hook = interceptor.onError
      if (!hook) continue
      const current = failure
      const outcome = await runPhase<HttpFailure>(interceptor, 'error', current, current.request, (handler) =>
        hook.call(interceptor, current, handler),
      )
      if (outcome.type === 'resolve') return outcome.response
      if (outcome.type === 'reject') throw outcome.failure
      failure = outcome.value
    }
    throw failure
  }

  /**
   * The transport alone, without interceptors. The caller's signal runs on while a stream is read;
   * the limits do not.
   */
  private async _send(options: RequestOptions): Promise<HttpResponse> {
    let init: RequestInit
    try {
      init = fetchInit(options)
    } catch (error) {
      // A body that cannot be written as JSON (a cycle, a bigint).
      throw unknownHttpFailure(error, options)
    }
    const { signal, headersArrived, done, timedOut } = requestSignal(options, bodyBytes(init.body))
    let request: Request
    try {
      request = new Request(requestUrl(options), { ...init, signal })
    } catch (error) {
      // An address, method or header that fetch refuses before anything is sent.
      done()
      throw unknownHttpFailure(error, options)
    }
    let raw: Response
    let data: unknown
    let failed: boolean
    try {
      raw = await fetch(request)
      headersArrived()
      failed = raw.status < 200 || raw.status > 299
      data = await readBody(raw, options.responseType, failed)
    } catch (error) {
      done()
      const limit = timedOut()
      if (limit !== undefined && !options.signal?.aborted) {
        throw new HttpFailure({ kind: limit, request: options, message: errorMessageOf(error), cause: error })
      }
      throw httpFailureFromTransport(error, options)
    }
    if (failed || options.responseType !== 'stream') done()
    const response: HttpResponse = {
      status: raw.status,
      headers: responseHeaders(raw.headers),
      data,
      request: options,
    }
    if (failed) {
      throw new HttpFailure({
        kind: 'badResponse',
        request: options,
        response,
        message: `The request failed with status code ${raw.status}.`,
      })
    }
    return response
  }
}

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function runPhase<T>(
  interceptor: Interceptor,
  phase: InterceptorPhase,
  value: RequestOptions | HttpResponse | HttpFailure,
  request: RequestOptions,
  invoke: Parameters<typeof runHook<T>>[1],
): Promise<HookOutcome<T>> {
  const task = () => runHook<T>(request, invoke)
  return interceptor instanceof QueuedInterceptor ? interceptor.schedule(phase, value, task) : task()
}

/**
 * A client whose only base option is the base URL, with the given interceptors in order. An entry may
 * be a function of the client, for interceptors that need the client they belong to.
 */
export function createHttpClient(
  baseUrl: string,
  interceptors: readonly InterceptorEntry[] = [],
): HttpClient {
  const client = new HttpClient({ baseUrl })
  for (const entry of interceptors)
    client.interceptors.add(typeof entry === 'function' ? entry(client) : entry)
  return client
}
