import { type HttpClient, isAbsoluteUrl } from '../core/http/http-client'
import type {
  HttpHeaders,
  HttpMethod,
  HttpResponse,
  QueryParameters,
  QueryValue,
  ResponseType,
} from '../core/http/http-request'
import { type JsonObject, type Reader, ReadFailure, type RecordReader } from './json'

/** Query arguments of a service method; null (and undefined) entries are not sent. */
export type QueryArguments = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>

/** How a call's answer is asked for and turned into its result. */
export interface ResultDecoder<T> {
  readonly responseType: ResponseType
  decode(response: HttpResponse): T
}

/** The body must be a JSON object, read by the record's reader; a null body fails the call. */
export function recordResult<T>(reader: RecordReader<T>): ResultDecoder<T> {
  return { responseType: 'json', decode: (response) => reader(response.data) }
}

/** The body must be a JSON list; every element is read with `element`. */
export function listResult<T>(
  element: RecordReader<T> | Reader<T>,
  name?: string,
): ResultDecoder<readonly T[]> {
  const label = name ?? ('recordName' in element ? element.recordName : 'list')
  return {
    responseType: 'json',
    decode: (response) => {
      const data = response.data
      if (!Array.isArray(data)) throw new ReadFailure(label, 'expected a list')
      return data.map((item, index) => element(item, `${label}[${index}]`))
    },
  }
}

/** The body is ignored. */
export const noResult: ResultDecoder<void> = { responseType: 'json', decode: () => undefined }

export const textResult: ResultDecoder<string> = {
  responseType: 'text',
  decode: (response) => {
    if (typeof response.data !== 'string') throw new ReadFailure('text', 'expected a text')
    return response.data
  },
}

export const bytesResult: ResultDecoder<Uint8Array> = {
  responseType: 'bytes',
  decode: (response) => bytesOf(response),
}

/** The raw bytes together with the whole response (status and headers). */
export const bytesResponseResult: ResultDecoder<HttpResponse<Uint8Array>> = {
  responseType: 'bytes',
  decode: (response) => ({ ...response, data: bytesOf(response) }),
}

export const streamResult: ResultDecoder<ReadableStream<Uint8Array> | null> = {
  responseType: 'stream',
  decode: (response) => {
    const data = response.data
    if (data === null || data === undefined) return null
    if (!(data instanceof ReadableStream)) throw new ReadFailure('stream', 'expected a stream')
    return data as ReadableStream<Uint8Array>
  },
}

function bytesOf(response: HttpResponse): Uint8Array {
  if (!(response.data instanceof Uint8Array)) throw new ReadFailure('bytes', 'expected bytes')
  return response.data
}

export function cleanQuery(query: QueryArguments | undefined): QueryParameters {
  const result: Record<string, QueryValue | readonly QueryValue[]> = {}
  if (query === undefined) return result
  for (const [key, value] of Object.entries(query))
    if (value !== null && value !== undefined) result[key] = value
  return result
}

/**
 * The base URL a service's call goes to: the client's when the service has none (or a blank one); an
 * absolute one as it is; a relative one resolved against the client's.
 */
export function resolveServiceBaseUrl(
  serviceBaseUrl: string | null | undefined,
  clientBaseUrl: string,
): string {
  const own = serviceBaseUrl?.trim() ?? ''
  if (own === '') return clientBaseUrl
  if (isAbsoluteUrl(own)) return own
  try {
    return new URL(own, clientBaseUrl).href
  } catch {
    return own
  }
}

export interface Endpoint<T> {
  readonly method: HttpMethod
  /** Begins with "/"; path parameters already inserted as decimal text. */
  readonly path: string
  readonly query?: QueryArguments
  readonly body?: JsonObject
  readonly headers?: HttpHeaders
  readonly result: ResultDecoder<T>
  readonly signal?: AbortSignal
}

/** Composes, sends (through the client's interceptors) and decodes one service call. */
export async function callEndpoint<T>(
  client: HttpClient,
  serviceBaseUrl: string | null | undefined,
  endpoint: Endpoint<T>,
): Promise<T> {
  const response = await client.request({
    method: endpoint.method,
    path: endpoint.path,
    baseUrl: resolveServiceBaseUrl(serviceBaseUrl, client.options.baseUrl),
    query: cleanQuery(endpoint.query),
    headers: endpoint.headers ?? {},
    extra: {},
    responseType: endpoint.result.responseType,
    ...(endpoint.body === undefined ? {} : { body: endpoint.body }),
    ...(endpoint.signal === undefined ? {} : { signal: endpoint.signal }),
  })
  return endpoint.result.decode(response)
}
