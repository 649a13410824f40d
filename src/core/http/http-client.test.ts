/*
 * Exercises the HTTP client end to end: addresses, body encoding and decoding, idempotency keys,
 * failure kinds, time limits and the interceptor chain. Ordinary answers come from the Hono routes
 * below, while broken or slow connections come from raw TCP servers that a test starts and closes
 * itself. The shared server and client are assigned before the tests run, so they can be used in
 * test bodies but not in the tables, which are built earlier while the tests are collected.
 * Expected failures pass through one helper that turns a rejection into a value to inspect. Some
 * tests use real timers, so their delays and limits have to keep their relative order.
 */
import { createServer, type Socket } from 'node:net'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test-support/http-test-server'
import { createHttpClient, HttpClient, joinUrl, requestUrl, withHeader } from './http-client'
import { HttpFailure, type HttpFailureKind, httpFailureFromTransport } from './http-failure'
import type { HttpResponse, RequestOptions, RequestSpec, ResponseType } from './http-request'
import { type Interceptor, QueuedInterceptor } from './interceptor'

const app = new Hono()
// Answers with the raw query string, still percent-encoded, so a test can compare the exact
// characters that were sent.
app.get('/query', (c) => c.text(new URL(c.req.url).search))
app.post('/echo', async (c) =>
  c.json(
    { received: await c.req.json(), contentType: c.req.header('content-type') },
    { headers: { 'X-Trace-Id': 'abc' } },
  ),
)
// Reads the body as text, so it can echo JSON, forms and raw bytes alike. A missing content type
// becomes null because JSON would drop an undefined property.
app.post('/bare', async (c) =>
  c.json({
    contentType: c.req.header('content-type') ?? null,
    accept: c.req.header('accept'),
    body: await c.req.text(),
  }),
)
app.get('/plain', (c) => c.text('not json at all'))
app.get('/empty', (c) => c.body(null, 200))
// 254 and 255 never occur in valid UTF-8, so reading this body as text on the way would change the
// bytes and fail the comparison.
app.get('/bytes', (c) => c.body(new Uint8Array([0, 1, 254, 255]), 200, { 'content-type': 'application/pdf' }))
app.get('/missing', (c) => c.json({ message: 'No such thing', code: 'NOT_FOUND', status: 404 }, 404))
// The 400 ms delay must stay well above the 20 ms aborts and the 50 ms time-out used against this
// route, or the answer would arrive first.
app.get('/slow', async (c) => {
  await new Promise((resolve) => setTimeout(resolve, 400))
  return c.text('late')
})
app.get('/ok', (c) => c.json({ ok: true }))
app.on(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'], '/key', (c) =>
  c.json({ key: c.req.header('idempotency-key') ?? null }),
)

let server: TestServer
let client: HttpClient

// The client needs the origin, which is known once the server has started, so the order of these
// two steps is fixed.
beforeAll(async () => {
  server = await startTestServer(app)
  client = new HttpClient({ baseUrl: server.origin })
})
afterAll(() => server.close())

/**
 * Fulfilment is mapped to undefined, so a request that unexpectedly succeeds fails the instance
 * check here instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpFailure)
  return error as HttpFailure
}

describe('addresses', () => {
  // An absolute path wins over the base URL, and an empty path returns the base unchanged.
  // Otherwise the slashes at the seam are stripped and one is put back, so a base with or without
  // a trailing slash gives the same address.
  it.each([
    ['https://a.com', '/users/me', 'https://a.com/users/me'],
    ['https://a.com/', '/users/me', 'https://a.com/users/me'],
    ['https://a.com/api', 'users/me', 'https://a.com/api/users/me'],
    ['https://a.com', 'https://files.example.com/x.pdf', 'https://files.example.com/x.pdf'],
    ['', 'https://files.example.com/x.pdf', 'https://files.example.com/x.pdf'],
    ['https://a.com', '', 'https://a.com'],
  ])('joins %s and %s', (baseUrl, path, expected) => {
    expect(joinUrl(baseUrl, path)).toBe(expected)
  })

  // The path already contains a question mark, so the composed query must be attached with "&".
  // The list [3, 4] becomes ids=3&ids=4, and true is written as text.
  it('writes lists as repeated keys and percent-encodes keys and values', () => {
    expect(
      requestUrl({
        baseUrl: 'https://a.com',
        path: '/jobs?x=1',
        query: { ids: [3, 4], 'a b': 'c&d', on: true },
      }),
    ).toBe('https://a.com/jobs?x=1&ids=3&ids=4&a%20b=c%26d&on=true')
  })

  it('sends the query as composed', async () => {
    const response = await client.request({ method: 'GET', path: '/query', query: { a: [1, 2], b: 'x y' } })
    expect(response.data).toBe('?a=1&a=2&b=x%20y')
  })

  // The old lower-case entry has to disappear. If both spellings stayed, fetch would merge them
  // into one header holding both values.
  it('replaces a header under any case of its name', () => {
    expect(withHeader({ authorization: 'old', Accept: 'x' }, 'Authorization', 'new')).toEqual({
      Accept: 'x',
      Authorization: 'new',
    })
  })
})

describe('responses', () => {
  it('sends a JSON body and reads a JSON answer', async () => {
    const response = await client.request({ method: 'POST', path: '/echo', body: { a: 1, b: null } })
    expect(response.status).toBe(200)
    expect(response.data).toEqual({ received: { a: 1, b: null }, contentType: 'application/json' })
    expect(response.headers['content-type']).toContain('application/json')
    expect(response.headers['x-trace-id']).toBe('abc')
  })

  const form = new FormData()
  form.append('note', 'on site')
  // Columns: test name, body, caller's headers, pattern for the content type the server saw, and
  // the body text it received. Only plain objects and arrays are labelled as JSON by the client;
  // for strings and forms fetch supplies the type itself, including the multipart boundary.
  it.each<[string, unknown, Record<string, string>, RegExp, string | RegExp]>([
    ['a list as JSON', [1, 'x'], {}, /^application\/json$/, '[1,"x"]'],
    [
      'JSON under the type the caller set',
      { a: 1 },
      { 'content-type': 'application/merge-patch+json' },
      /^application\/merge-patch\+json$/,
      '{"a":1}',
    ],
    ['a text as it is', 'plain words', {}, /^text\/plain/, 'plain words'],
    ['bytes as they are', new Uint8Array([104, 105]), {}, /^$/, 'hi'],
    [
      'form fields as a form',
      new URLSearchParams({ a: '1 2' }),
      {},
      /^application\/x-www-form-urlencoded/,
      'a=1+2',
    ],
    ['a multipart form as one', form, {}, /^multipart\/form-data; boundary=/, /name="note"\r\n\r\non site/],
  ])('sends %s', async (_, body, headers, contentType, sent) => {
    const response = await client.request({ method: 'POST', path: '/bare', body, headers })
    const data = response.data as { contentType: string | null; body: string }
    // Raw bytes go out without a content type, so the server reports null, which is turned into an
    // empty string to match /^$/.
    expect(data.contentType ?? '').toMatch(contentType)
    expect(data.body).toMatch(sent)
  })

  // Asking for JSON is lenient: text that does not parse comes back as it is, and a blank body
  // becomes null. Asking for text does no such conversion, so the same empty body stays an empty
  // string.
  it.each([
    ['/plain', 'json', 'not json at all'],
    ['/empty', 'json', null],
    ['/ok', 'text', '{"ok":true}'],
    ['/empty', 'text', ''],
  ] as const)('%s as %s', async (path, responseType, expected) => {
    expect((await client.request({ method: 'GET', path, responseType })).data).toEqual(expected)
  })

  // The failed status overrides the asked-for response type. Without that, the error would carry a
  // byte array or an unread stream instead of the server's message.
  it.each(['bytes', 'stream'] as const)(
    'reads the error body of a %s download as JSON',
    async (responseType) => {
      const failure = await client
        .request({ method: 'GET', path: '/missing', responseType })
        .catch((error) => error)
      expect(failure).toBeInstanceOf(HttpFailure)
      expect(failure.response.data).toEqual({ message: 'No such thing', code: 'NOT_FOUND', status: 404 })
    },
  )

  it('sends a request without a body unlabelled, asking for JSON or text', async () => {
    const response = await client.request({ method: 'POST', path: '/bare' })
    expect(response.data).toEqual({
      contentType: null,
      accept: 'application/json, text/plain, */*',
      body: '',
    })
  })

  it('gives bytes as a Uint8Array', async () => {
    const response = await client.request({ method: 'GET', path: '/bytes', responseType: 'bytes' })
    expect(response.data).toBeInstanceOf(Uint8Array)
    expect([...(response.data as Uint8Array)]).toEqual([0, 1, 254, 255])
  })

  it('gives a stream as a web ReadableStream', async () => {
    const response = await client.request({ method: 'GET', path: '/ok', responseType: 'stream' })
    expect(response.data).toBeInstanceOf(ReadableStream)
    // Wrapping the stream in a Response is a short way to drain it and decode it as text.
    expect(await new Response(response.data as ReadableStream).text()).toBe('{"ok":true}')
  })

  it('fails a status outside 200–299 with the response, body parsed', async () => {
    const failure = await failureOf(client.request({ method: 'GET', path: '/missing' }))
    expect(failure.kind).toBe('badResponse')
    expect(failure.response?.status).toBe(404)
    expect(failure.response?.data).toEqual({ message: 'No such thing', code: 'NOT_FOUND', status: 404 })
    expect(failure.request.path).toBe('/missing')
  })
})

describe('idempotency keys', () => {
  // The default for via is evaluated at call time, after the shared client has been assigned.
  const keyOf = async (spec: RequestSpec, via = client) =>
    ((await via.request(spec)).data as { key: string | null }).key
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)('a %s carries a new key each time', async (method) => {
    const [first, second] = [await keyOf({ method, path: '/key' }), await keyOf({ method, path: '/key' })]
    expect(first).toMatch(uuid)
    expect(second).toMatch(uuid)
    expect(second).not.toBe(first)
  })

  it('a GET carries none', async () => {
    expect(await keyOf({ method: 'GET', path: '/key' })).toBeNull()
  })

  // If a generated key were added beside the caller's differently cased one, the two headers would
  // be joined with a comma and the exact comparison would fail. The existing key must therefore be
  // found whatever its case.
  it.each(['Idempotency-Key', 'idempotency-key', 'IDEMPOTENCY-KEY'])(
    'a key the caller set as %s goes out as it is, alone',
    async (name) => {
      expect(await keyOf({ method: 'POST', path: '/key', headers: { [name]: 'stored-entry-7' } })).toBe(
        'stored-entry-7',
      )
    },
  )

  // The key is added before the first request hook runs, so the recorded options already contain
  // it. Passing them back as a new request finds that key and leaves it alone, which is what lets
  // a re-send be recognised as the same write.
  it('the options that interceptors see carry the key, so sending them again sends the same key', async () => {
    const seen: RequestOptions[] = []
    const keyed = createHttpClient(server.origin, [
      {
        onRequest: (options, handler) => {
          seen.push(options)
          handler.next(options)
        },
      },
    ])
    const key = await keyOf({ method: 'PUT', path: '/key' }, keyed)
    const [first] = seen
    expect(key).toMatch(uuid)
    expect(first && (await keyOf(first, keyed))).toBe(key)
  })
})

describe('failure kinds', () => {
  it('a refused connection is a connection error caused by the socket', async () => {
    // Starting and closing a server yields a port that was just free, so connecting to it is
    // refused.
    const closed = await startTestServer(new Hono())
    await closed.close()
    const failure = await failureOf(
      new HttpClient({ baseUrl: closed.origin }).request({ method: 'GET', path: '/' }),
    )
    expect(failure.kind).toBe('connectionError')
    expect(failure.hasSocketCause).toBe(true)
    expect(failure.response).toBeUndefined()
  })

  // The specs are functions so that their timers and signals start inside the test. Built with the
  // table, a 20 ms signal could have aborted long before its request was made. An abort by the
  // caller counts as cancel even when the signal's reason is itself a time-out.
  it.each<[string, () => Partial<RequestSpec>, HttpFailureKind]>([
    ['the time-out runs out while the answer is awaited', () => ({ timeout: 50 }), 'receiveTimeout'],
    [
      "the caller's signal aborts before the time-out",
      () => {
        const controller = new AbortController()
        setTimeout(() => controller.abort(), 20)
        return { signal: controller.signal, timeout: 5_000 }
      },
      'cancel',
    ],
    ["the caller's own time-out signal aborts", () => ({ signal: AbortSignal.timeout(20) }), 'cancel'],
    ['the signal was aborted before sending', () => ({ signal: AbortSignal.abort() }), 'cancel'],
  ])('%s', async (_, spec, kind) => {
    const failure = await failureOf(client.request({ method: 'GET', path: '/slow', ...spec() }))
    expect(failure.kind).toBe(kind)
    expect(failure.hasSocketCause).toBe(false)
  })

  /** A bare TCP server on 127.0.0.1 that treats every connection with `handle`. */
  async function socketServer(handle: (socket: Socket) => void): Promise<{ origin: string; close(): void }> {
    // Open sockets are tracked because closing a TCP server only stops new connections; those
    // still open would keep it alive.
    const sockets = new Set<Socket>()
    const tcp = createServer((socket) => {
      sockets.add(socket)
      // The handler waits for the first bytes of the request and runs once per connection, even if
      // the request arrives in several chunks.
      socket.once('data', () => handle(socket))
    })
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve))
    const { port } = tcp.address() as { port: number }
    return {
      origin: `http://127.0.0.1:${port}`,
      close: () => {
        for (const socket of sockets) socket.destroy()
        tcp.close()
      },
    }
  }

  // The last case announces 100 bytes, delivers 11 and resets once they are written. The status
  // 200 has arrived by then, yet the exchange must still fail as a connection error because the
  // body is incomplete.
  it.each<[string, (socket: Socket) => void]>([
    ['a socket reset before the answer', (socket) => socket.resetAndDestroy()],
    ['a socket closed before the answer', (socket) => socket.end()],
    [
      'a socket reset in the middle of the body',
      (socket) =>
        socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"partial":', () =>
          socket.resetAndDestroy(),
        ),
    ],
  ])('%s is a connection error caused by the socket', async (_, handle) => {
    const tcp = await socketServer(handle)
    try {
      const failure = await failureOf(
        new HttpClient({ baseUrl: tcp.origin }).request({ method: 'GET', path: '/' }),
      )
      expect(failure.kind).toBe('connectionError')
      expect(failure.hasSocketCause).toBe(true)
    } finally {
      tcp.close()
    }
  })

  /** Bytes `written` by the server one at a time, `gapMs` apart, after headers sent at once. */
  const trickle =
    (body: readonly number[], gapMs: number) =>
    (socket: Socket): void => {
      socket.write(`HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\n\r\n`)
      body.forEach((byte, index) => {
        // The timers are all set up front at growing delays: with a gap of 100 ms, six bytes go
        // out at 100, 200 and so on up to 600 ms.
        setTimeout(() => socket.write(new Uint8Array([byte])), gapMs * (index + 1))
      })
    }
  // Promises 100 bytes, sends 11 and leaves the connection open, so nothing but a limit can end
  // the read.
  const stalledBody = (socket: Socket) =>
    socket.write(
      'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"partial":',
    )

  // The connect limit covers the wait for headers and applies to downloads and streams too. In the
  // slow body case each gap of 100 ms is shorter than the 150 ms limit, but the whole body needs
  // 600 ms: the response limit measures the complete exchange, not the silence between bytes.
  it.each<[string, (socket: Socket) => void, ResponseType, HttpFailureKind]>([
    ['a server that never answers', () => {}, 'json', 'connectionTimeout'],
    ['a server that never answers a download', () => {}, 'bytes', 'connectionTimeout'],
    ['a server that never answers a stream', () => {}, 'stream', 'connectionTimeout'],
    ['a body that stalls', stalledBody, 'json', 'receiveTimeout'],
    ['a slow body', trickle([1, 2, 3, 4, 5, 6], 100), 'text', 'receiveTimeout'],
  ])('%s fails once its limit runs out', async (_, handle, responseType, kind) => {
    const tcp = await socketServer(handle)
    try {
      // The limit under test is 150 ms and the other 10 s, so a failure within 5 s can only come
      // from the short one.
      const limits =
        kind === 'connectionTimeout'
          ? { connectTimeout: 150, timeout: 10_000 }
          : { connectTimeout: 10_000, timeout: 150 }
      const started = performance.now()
      const failure = await failureOf(
        new HttpClient({ baseUrl: tcp.origin, ...limits }).request({
          method: 'GET',
          path: '/',
          responseType,
        }),
      )
      expect(failure.kind).toBe(kind)
      expect(failure.response).toBeUndefined()
      // The lower bound leaves 10 ms of slack for timers that fire slightly early against this
      // clock.
      expect(performance.now() - started).toBeGreaterThanOrEqual(140)
      expect(performance.now() - started).toBeLessThan(5_000)
    } finally {
      tcp.close()
    }
  })

  // The allowance is the body size divided by 32 KiB a second. 256 KiB adds 8000 ms, giving limits
  // of 8150 and 8200 ms, so the answer at 400 ms is in time. 16 bytes add 1 ms after rounding up,
  // giving 151 and 201 ms, and the connect limit runs out first.
  it.each([
    ['a large body gets the time to send it on top of both limits', 256 * 1024, 'ok'],
    ['a small body does not', 16, 'connectionTimeout'],
  ])('%s', async (_, bytes, outcome) => {
    // The answer comes 400 ms after the request: past both limits, within a 256 KiB body's allowance.
    const tcp = await socketServer((socket) => {
      setTimeout(() => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\n{}'), 400)
    })
    try {
      const sent = new HttpClient({ baseUrl: tcp.origin, connectTimeout: 150, timeout: 200 }).request({
        method: 'POST',
        path: '/',
        body: 'x'.repeat(bytes),
      })
      if (outcome === 'ok') expect((await sent).data).toEqual({})
      else expect((await failureOf(sent)).kind).toBe(outcome)
    } finally {
      tcp.close()
    }
  })

  // The four bytes take 320 ms, longer than both limits. The download succeeds because the headers
  // come at once and stop the connect timer, and no response timer is set for bytes or streams.
  it.each<['bytes' | 'stream']>([['bytes'], ['stream']])(
    'a slow %s download is not cut by the response limit',
    async (responseType) => {
      const tcp = await socketServer(trickle([1, 2, 3, 4], 80))
      try {
        const response = await new HttpClient({
          baseUrl: tcp.origin,
          connectTimeout: 150,
          timeout: 100,
        }).request({
          method: 'GET',
          path: '/',
          responseType,
        })
        const bytes =
          responseType === 'stream'
            ? new Uint8Array(await new Response(response.data as ReadableStream).arrayBuffer())
            : (response.data as Uint8Array)
        expect([...bytes]).toEqual([1, 2, 3, 4])
      } finally {
        tcp.close()
      }
    },
  )

  // A value in the request beats the base options, which beat the defaults. The 0 must survive as
  // 0, since it switches a limit off; falling back on any falsy value would bring the 5 back.
  it.each<[string, ConstructorParameters<typeof HttpClient>[0], Partial<RequestSpec>, [number, number]]>([
    ['the defaults', { baseUrl: 'https://a.com' }, {}, [15_000, 60_000]],
    ['the base options', { baseUrl: 'https://a.com', connectTimeout: 5, timeout: 6 }, {}, [5, 6]],
    [
      'the request',
      { baseUrl: 'https://a.com', connectTimeout: 5 },
      { connectTimeout: 0, timeout: 7 },
      [0, 7],
    ],
  ])('limits come from %s', (_, base, spec, [connectTimeout, timeout]) => {
    const options = new HttpClient(base).requestOptions({ method: 'GET', path: '/', ...spec })
    expect([options.connectTimeout, options.timeout]).toEqual([connectTimeout, timeout])
  })

  // The path counts as absolute, so it is not joined to the base URL. Its unclosed bracket makes
  // building the Request throw, before any socket is opened.
  it('an address that fetch refuses fails before anything is sent, of no connection kind', async () => {
    const failure = await failureOf(client.request({ method: 'GET', path: 'http://[not-an-address/' }))
    expect(failure.kind).toBe('unknown')
    expect(failure.hasSocketCause).toBe(false)
  })

  // Never sent; it only gives the failures below a request to refer to, and they must hand back
  // this very object.
  const request = new HttpClient({ baseUrl: 'https://a.com' }).requestOptions({ method: 'GET', path: '/x' })
  const systemError = (code: string) => Object.assign(new Error(code), { code })
  // Node's fetch reports a generic TypeError and puts the system error in its cause, so the kind
  // has to be found from the code there.
  const nodeFetchFailure = (code: string) => new TypeError('fetch failed', { cause: systemError(code) })

  // The last column tells whether the failure counts as caused by the socket. A TypeError without
  // a cause is how browsers report network trouble, so it counts as a connection error, while one
  // whose cause has an unrecognised code stays unknown.
  it.each<[string, unknown, HttpFailureKind, boolean]>([
    ['self-signed certificate', nodeFetchFailure('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate', false],
    ['expired certificate', nodeFetchFailure('CERT_HAS_EXPIRED'), 'badCertificate', false],
    ['other host certificate', nodeFetchFailure('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate', false],
    ['socket connect time-out', nodeFetchFailure('ETIMEDOUT'), 'connectionTimeout', true],
    ["undici's connect time-out", nodeFetchFailure('UND_ERR_CONNECT_TIMEOUT'), 'connectionTimeout', true],
    ['no headers in time', nodeFetchFailure('UND_ERR_HEADERS_TIMEOUT'), 'receiveTimeout', false],
    ['unknown host', nodeFetchFailure('ENOTFOUND'), 'connectionError', true],
    ['connection reset', nodeFetchFailure('ECONNRESET'), 'connectionError', true],
    ['browser network error', new TypeError('Failed to fetch'), 'connectionError', true],
    ["the client's time-out", new DOMException('No answer.', 'TimeoutError'), 'receiveTimeout', false],
    ['an abort', new DOMException('This operation was aborted', 'AbortError'), 'cancel', false],
    ['fetch failure with a cause of no known code', nodeFetchFailure('ERR_SOMETHING_ELSE'), 'unknown', false],
    ['not a transport error', new RangeError('boom'), 'unknown', false],
  ])('%s', (_, error, kind, socket) => {
    const failure = httpFailureFromTransport(error, request)
    expect(failure.kind).toBe(kind)
    expect(failure.hasSocketCause).toBe(socket)
    expect(failure.request).toBe(request)
  })

  // The failure refers to its request options, which include the Authorization header, so its JSON
  // form must not write that header out.
  it('keeps the bearer token out of its cause and of its log form', async () => {
    const closed = await startTestServer(new Hono())
    await closed.close()
    const failure = await failureOf(
      new HttpClient({ baseUrl: closed.origin }).request({
        method: 'GET',
        path: '/',
        headers: { Authorization: 'Bearer secret-token' },
      }),
    )
    expect(JSON.stringify(failure)).not.toContain('secret-token')
    expect(failure.cause).not.toHaveProperty('config')
  })
})

describe('interceptor chain', () => {
  // Overrides are spread last and replace a whole hook, its logging included.
  function recorder(name: string, log: string[], overrides: Interceptor = {}): Interceptor {
    return {
      onRequest: (options, handler) => {
        log.push(`${name}:request`)
        handler.next({ ...options, headers: { ...options.headers, [`x-${name}`]: '1' } })
      },
      onResponse: (response, handler) => {
        log.push(`${name}:response`)
        handler.next(response)
      },
      onError: (failure, handler) => {
        log.push(`${name}:error`)
        handler.next(failure)
      },
      ...overrides,
    }
  }

  // Responses and errors pass through in the same order as requests, not in reverse. The 404 goes
  // to the error hooks and skips the response hooks. The second entry is a function, which covers
  // the form that receives the client.
  it('runs the interceptors in the order they were added, both ways', async () => {
    const log: string[] = []
    const chained = createHttpClient(server.origin, [recorder('a', log), () => recorder('b', log)])
    await chained.request({ method: 'GET', path: '/ok' })
    await failureOf(chained.request({ method: 'GET', path: '/missing' }))
    expect(log).toEqual([
      'a:request',
      'b:request',
      'a:response',
      'b:response',
      'a:request',
      'b:request',
      'a:error',
      'b:error',
    ])
  })

  // The log stays empty because the override replaces the logging request hook of a, and resolving
  // there returns at once: b never runs, nor do the response hooks of either. Nothing is sent to
  // the base URL, so it need not answer.
  it('resolve from a request hook answers without sending and skips what follows', async () => {
    const log: string[] = []
    const canned: (options: RequestOptions) => HttpResponse = (options) => ({
      status: 200,
      headers: {},
      data: 'canned',
      request: options,
    })
    const chained = createHttpClient('http://127.0.0.1:9', [
      recorder('a', log, { onRequest: (options, handler) => handler.resolve(canned(options)) }),
      recorder('b', log),
    ])
    expect((await chained.request({ method: 'GET', path: '/' })).data).toBe('canned')
    expect(log).toEqual([])
  })

  it('resolve from an error hook turns the failure into a success', async () => {
    const chained = createHttpClient(server.origin, [
      {
        onError: (failure, handler) =>
          handler.resolve({
            status: 299,
            headers: {},
            data: failure.response?.status,
            request: failure.request,
          }),
      },
    ])
    expect((await chained.request({ method: 'GET', path: '/missing' })).data).toBe(404)
  })

  // The hook never calls its handler, so the rejection alone must settle the call; otherwise the
  // request would hang.
  it('a hook that throws fails the call with that error as cause', async () => {
    const problem = new Error('store unreadable')
    const chained = createHttpClient(server.origin, [
      {
        onRequest: async () => {
          throw problem
        },
      },
    ])
    const failure = await failureOf(chained.request({ method: 'GET', path: '/ok' }))
    expect(failure.kind).toBe('unknown')
    expect(failure.cause).toBe(problem)
  })

  it('a queued interceptor takes requests one at a time and failures one at a time, independently', async () => {
    const log: string[] = []
    const gates = new Map<string, () => void>()
    // The release function is stored as soon as wait is called, so the presence of a gate shows
    // that a hook has reached its holding point.
    const wait = (name: string) => new Promise<void>((release) => gates.set(name, release))
    class Serial extends QueuedInterceptor {
      async onRequest(options: RequestOptions, handler: { next(o: RequestOptions): void }) {
        log.push(`request ${options.path} start`)
        if (options.path === '/ok') await wait('request')
        log.push(`request ${options.path} end`)
        handler.next(options)
      }
      async onError(failure: HttpFailure, handler: { next(f: HttpFailure): void }) {
        log.push(`error ${failure.request.path} start`)
        // Only the failure marked with first is held, which tells apart two requests for the same
        // path.
        if (failure.request.query.first) await wait('error')
        log.push(`error ${failure.request.path} end`)
        handler.next(failure)
      }
    }
    const chained = createHttpClient(server.origin, [new Serial()])
    // Polls until the named gate exists, so the next step starts with the hook known to be
    // holding.
    const until = async (name: string) => {
      while (!gates.has(name)) await new Promise((resolve) => setTimeout(resolve, 5))
    }

    const firstFailure = failureOf(
      chained.request({ method: 'GET', path: '/missing', query: { first: true } }),
    )
    await until('error')
    // This failure is not held itself, but has to wait behind the first one in the error queue.
    // Its request still goes through, as the request queue is free.
    const secondFailure = failureOf(chained.request({ method: 'GET', path: '/missing' }))
    const held = chained.request({ method: 'GET', path: '/ok' })
    await until('request')
    const queued = chained.request({ method: 'GET', path: '/query' })
    // Gives the queued request and the second failure time to go ahead wrongly; if they did, extra
    // log entries would show up below.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The held request blocks the later request but not the held failure's queue, and vice versa.
    expect(log).toEqual([
      'request /missing start',
      'request /missing end',
      'error /missing start',
      'request /missing start',
      'request /missing end',
      'request /ok start',
    ])
    // The request gate opens first and both requests are awaited before the error gate opens,
    // which makes the order of the remaining entries predictable.
    gates.get('request')?.()
    await Promise.all([held, queued])
    gates.get('error')?.()
    await Promise.all([firstFailure, secondFailure])
    // Skips the six entries checked above. In each queue the next item starts only after the one
    // before it has ended.
    expect(log.slice(6)).toEqual([
      'request /ok end',
      'request /query start',
      'request /query end',
      'error /missing end',
      'error /missing start',
      'error /missing end',
    ])
  })
})
