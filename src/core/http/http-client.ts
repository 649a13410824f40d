import axios, { type AxiosInstance, type AxiosResponse, type ResponseType as AxiosResponseType } from 'axios'
import { HttpFailure, httpFailureFromAxios } from './http-failure'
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

const axiosResponseTypes: Record<ResponseType, AxiosResponseType> = {
  json: 'text',
  text: 'text',
  bytes: 'arraybuffer',
  stream: 'stream',
}

function decodeData(data: unknown, responseType: ResponseType): unknown {
  switch (responseType) {
    case 'json': {
      if (data === undefined || data === null) return null
      const text = typeof data === 'string' ? data : String(data)
      if (text.trim() === '') return null
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    }
    case 'text':
      return data === undefined || data === null ? '' : String(data)
    case 'bytes':
      if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      if (data instanceof ArrayBuffer) return new Uint8Array(data)
      return new Uint8Array()
    case 'stream':
      return data
  }
}

/**
 * An error answer is read as JSON whatever response type was asked for, so that the server's
 * message reaches the error decoder also for downloads.
 */
async function errorBody(data: unknown): Promise<unknown> {
  if (data instanceof ArrayBuffer || data instanceof Uint8Array)
    return decodeData(new TextDecoder().decode(data), 'json')
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) {
    try {
      return decodeData(await new Response(data).text(), 'json')
    } catch {
      return null
    }
  }
  return decodeData(data, 'json')
}

function responseHeaders(headers: AxiosResponse['headers']): HttpHeaders {
  const source: Record<string, unknown> =
    typeof headers?.toJSON === 'function' ? (headers.toJSON() as Record<string, unknown>) : { ...headers }
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue
    result[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return result
}

/**
 * One HTTP client: an axios instance, base options and an interceptor chain. Any status outside
 * 200–299 fails with a `badResponse` failure that carries the response.
 */
export class HttpClient {
  readonly options: BaseOptions
  readonly interceptors = new Interceptors()
  private readonly _axios: AxiosInstance

  constructor(options: BaseOptions) {
    this.options = options
    this._axios = axios.create()
  }

  /** The client's base options completed with the given values. */
  requestOptions(spec: RequestSpec): RequestOptions {
    const { baseUrl, responseType, headers, query, timeout, ...rest } = spec
    const options: RequestOptions = {
      baseUrl: baseUrl ?? this.options.baseUrl,
      responseType: responseType ?? this.options.responseType ?? 'json',
      headers: { ...this.options.headers, ...headers },
      query: query ?? {},
      ...rest,
    }
    const effectiveTimeout = timeout ?? this.options.timeout
    return effectiveTimeout === undefined ? options : { ...options, timeout: effectiveTimeout }
  }

  /** Sends a request through the interceptors; fails with an `HttpFailure`. */
  async request(spec: RequestSpec): Promise<HttpResponse> {
    const interceptors = [...this.interceptors.list]
    let options = this.requestOptions(spec)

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
      return this._handleFailure(interceptors, httpFailureFromAxios(error, options))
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

  /** The transport alone, without interceptors. */
  private async _send(options: RequestOptions): Promise<HttpResponse> {
    let raw: AxiosResponse
    try {
      raw = await this._axios.request({
        url: requestUrl(options),
        method: options.method,
        // Without a body axios would still label the request as a form post.
        headers:
          options.body === undefined ? { 'Content-Type': false, ...options.headers } : { ...options.headers },
        data: options.body,
        responseType: axiosResponseTypes[options.responseType],
        // Streams come from fetch so that browser and Node hand out the same web ReadableStream.
        ...(options.responseType === 'stream' ? { adapter: 'fetch' } : {}),
        transformResponse: [(data: unknown) => data],
        timeout: options.timeout ?? 0,
        ...(options.signal ? { signal: options.signal } : {}),
        validateStatus: () => true,
      })
    } catch (error) {
      throw httpFailureFromAxios(error, options)
    }
    const status = typeof raw.status === 'number' ? raw.status : null
    const failed = status === null || status < 200 || status > 299
    const response: HttpResponse = {
      status,
      headers: responseHeaders(raw.headers),
      data: failed ? await errorBody(raw.data) : decodeData(raw.data, options.responseType),
      request: options,
    }
    if (failed) {
      throw new HttpFailure({
        kind: 'badResponse',
        request: options,
        response,
        message: `The request failed with status code ${status ?? 'none'}.`,
      })
    }
    return response
  }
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
