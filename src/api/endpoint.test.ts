/*
 * Runs service calls over real HTTP against a small Hono app, from building the URL to decoding
 * the answer or the refusal. Middleware records each request in `seen`, and tests read the latest
 * entry to check what was sent, while the routes supply good, malformed and refusing bodies. The
 * server starts before the tests and its origin feeds the client they share. Each call must finish
 * before `lastSeen` is read, since the log is common to the tests and is not cleared.
 */
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support/http-test-server'
import { HttpClient } from '../core/http/http-client'
import { HttpFailure } from '../core/http/http-failure'
import { DioErrorHandler } from './dio-error-handler'
import { DorvikRestApi } from './dorvik-rest-api'
import {
  bytesResponseResult,
  bytesResult,
  callEndpoint,
  listResult,
  noResult,
  recordResult,
  resolveServiceBaseUrl,
  textResult,
} from './endpoint'
import { ReadFailure } from './json'
import { readContact } from './records/contact'
import { userMessage } from './user-message'

const seen: { method: string; url: string; body: string }[] = []
const app = new Hono()
// Registered ahead of the routes, because Hono runs handlers in registration order and a route
// that answers first would leave the request unrecorded.
app.use(async (c, next) => {
  seen.push({ method: c.req.method, url: c.req.url.replace(/^http:\/\/[^/]+/, ''), body: await c.req.text() })
  await next()
})
// The second pattern answers base URLs that carry a path of their own, such as "/tenant" and
// "/other".
for (const path of ['/contact/dispatch', '/:prefix/contact/dispatch']) {
  app.get(path, (c) => c.json({ firstName: 'Dispatch', phone: '3035550100' }))
}
app.get('/contacts', (c) => c.json([{ firstName: 'A' }, { firstName: 'B', email: 'b@x.com' }]))
// Only the element at index 1 lacks `firstName`, so the failure has to name that position.
app.get('/bad-contacts', (c) => c.json([{ firstName: 'A' }, { lastName: 'B' }]))
app.get('/null', (c) => c.json(null))
// 2,000 lists inside each other: JSON.parse reads it, a recursive walker of ours would overflow.
const deepJson = `${'['.repeat(2_000)}${']'.repeat(2_000)}`
/**
 * For routes that send ready-made JSON text through `c.body`, which does not label it as JSON by
 * itself.
 */
const jsonHeaders = { 'content-type': 'application/json' }
app.get('/deep', (c) => c.body(deepJson, 200, jsonHeaders))
// Valid JSON but not an error body: `message` is a list and `code` is absent, so the generic
// server text is expected.
app.get('/deep-refusal', (c) => c.body(`{"message":${deepJson},"details":${deepJson}}`, 500, jsonHeaders))
app.get('/list', (c) => c.json([]))
app.get('/text', (c) => c.text('plain answer'))
app.get('/pdf', (c) => c.body(new Uint8Array([37, 80, 68, 70]), 200, { 'content-type': 'application/pdf' }))
app.get('/legal/privacy-policy', (c) => c.json({ url: 'https://example.com/privacy' }))
app.get('/app-version', (c) => c.json({ version: '2.1.0' }))
app.get('/users/me', (c) =>
  c.json({
    id: 5.0,
    firstName: 'Ada',
    lastName: 'B',
    email: 'a@x.com',
    username: 'ada',
    userType: 'ACCOUNT',
  }),
)
app.delete('/users/me', (c) => c.json({ success: true, message: 'Account deleted' }))
// One handler covers the auth calls: forgot-password is refused with a full error body, logout
// answers 204 without a body, and the others receive tokens together with a message.
app.post('/auth/*', (c) =>
  c.req.path === '/auth/forgot-password'
    ? c.json(
        {
          message: 'Unknown user',
          code: 'NOT_FOUND',
          status: 404,
          details: [{ field: 'usernameOrEmail', message: 'No such user' }],
        },
        404,
      )
    : c.req.path === '/auth/logout'
      ? c.body(null, 204)
      : c.json({ accessToken: 'a', refreshToken: 'r', message: 'ok' }),
)

/**
 * Assigned in `beforeAll`, as the origin is known only once the server runs. The tables are built
 * earlier than that, so their rows take the API as an argument instead of using `client`.
 */
let server: TestServer
let client: HttpClient

beforeAll(async () => {
  server = await startTestServer(app)
  client = new HttpClient({ baseUrl: server.origin })
})
afterAll(() => server.close())

/**
 * Undefined until a request has arrived, hence the optional chaining at the places that use it.
 */
function lastSeen() {
  return seen[seen.length - 1]
}

describe('endpoint composition', () => {
  it('drops null query entries and sends lists as repeated keys', async () => {
    // `share` and `folder` disappear, but `on: false` is sent, because only null and undefined are
    // dropped. The list becomes `ids=1&ids=2`, and the slash and space in `path` are
    // percent-encoded.
    await callEndpoint(client, undefined, {
      method: 'GET',
      path: '/list',
      query: { share: null, path: 'docs/a b.pdf', ids: [1, 2], folder: undefined, on: false },
      result: noResult,
    })
    expect(lastSeen()?.url).toBe('/list?path=docs%2Fa%20b.pdf&ids=1&ids=2&on=false')
  })

  // Relative URLs follow the standard resolution rules. Without a trailing slash the last segment
  // is replaced (/v1 becomes /v2), with one it is extended (/v1/v2), and a leading slash discards
  // the client's whole path. Blank text counts as having no URL.
  it.each([
    [undefined, 'https://api.x.com/v1', 'https://api.x.com/v1'],
    ['  ', 'https://api.x.com/v1', 'https://api.x.com/v1'],
    ['https://other.com/base', 'https://api.x.com/v1', 'https://other.com/base'],
    ['v2', 'https://api.x.com/v1', 'https://api.x.com/v2'],
    ['/v2', 'https://api.x.com/v1/', 'https://api.x.com/v2'],
    ['v2', 'https://api.x.com/v1/', 'https://api.x.com/v1/v2'],
  ])('service base URL %j on a client at %s goes to %s', (own, clientBaseUrl, expected) => {
    expect(resolveServiceBaseUrl(own, clientBaseUrl)).toBe(expected)
  })

  it('sends to the service base URL when it has one, else to the client base URL', async () => {
    // Client and service base URLs get different paths, so the recorded path tells which of the
    // two was used.
    const prefixed = new HttpClient({ baseUrl: `${server.origin}/tenant` })
    await callEndpoint(prefixed, `${server.origin}/other`, {
      method: 'GET',
      path: '/contact/dispatch',
      result: noResult,
    })
    expect(lastSeen()?.url).toBe('/other/contact/dispatch')
    await callEndpoint(prefixed, '', { method: 'GET', path: '/contact/dispatch', result: noResult })
    expect(lastSeen()?.url).toBe('/tenant/contact/dispatch')
  })

  it('decodes a record, a list, text and bytes', async () => {
    // Borrows the decoder type from `callEndpoint`, so each call's result type follows from the
    // decoder passed in.
    const call = <T>(path: string, result: Parameters<typeof callEndpoint<T>>[2]['result']) =>
      callEndpoint(client, server.origin, { method: 'GET', path, result })
    expect(await call('/contact/dispatch', recordResult(readContact))).toEqual({
      firstName: 'Dispatch',
      lastName: null,
      email: null,
      phone: '3035550100',
    })
    expect((await call('/contacts', listResult(readContact))).map((c) => c.email)).toEqual([null, 'b@x.com'])
    expect(await call('/text', textResult)).toBe('plain answer')
    // Spread into a plain array so that the bytes can be compared with a list literal.
    expect([...(await call('/pdf', bytesResult))]).toEqual([37, 80, 68, 70])
    // Unlike `bytesResult`, this decoder keeps the status and headers next to the bytes.
    const whole = await call('/pdf', bytesResponseResult)
    expect([whole.status, whole.headers['content-type'], whole.data.length]).toEqual([
      200,
      'application/pdf',
      4,
    ])
  })

  // The decoders have different result types, hence the loose `as never` where they are used. For
  // the last row the outer list is accepted and its first element is another list, so the failure
  // is reported at `Contact[0]`, without descending through the other levels.
  it.each([
    ['/null', 'a null body for a record', () => recordResult(readContact), 'Contact: expected an object'],
    ['/list', 'a list for a record', () => recordResult(readContact), 'Contact: expected an object'],
    ['/contact/dispatch', 'an object for a list', () => listResult(readContact), 'Contact: expected a list'],
    ['/bad-contacts', 'a bad element', () => listResult(readContact), 'Contact[1].firstName: is missing'],
    [
      '/deep',
      'lists 2,000 deep for a record',
      () => recordResult(readContact),
      'Contact: expected an object',
    ],
    ['/deep', 'lists 2,000 deep for a list', () => listResult(readContact), 'Contact[0]: expected an object'],
  ])('%s: %s fails the call with a read failure', async (path, _, result, message) => {
    // A single request: the same promise is awaited for the class, the message and the user text.
    const call = callEndpoint(client, undefined, { method: 'GET', path, result: result() as never })
    await expect(call).rejects.toThrow(ReadFailure)
    await expect(call).rejects.toThrow(message)
    // `toThrow` with a string accepts a partial match, so this line is what pins the whole text.
    expect(userMessage(await call.catch((error) => error))).toBe(`Exception: ${message}`)
  })

  it('a refusal whose body is nested 2,000 deep is shown as a server error', async () => {
    // The 500 rejects the call before decoding, so even `noResult`, which ignores the body, does
    // not hide it.
    const call = callEndpoint(client, undefined, { method: 'GET', path: '/deep-refusal', result: noResult })
    // Turns the rejection into a value. If the call succeeded, `error` would be undefined and the
    // class check would fail.
    const error = await call.catch((e) => e)
    expect(error).toBeInstanceOf(HttpFailure)
    expect(userMessage(error)).toBe('A server error occurred. Please try again later.')
  })
})

describe('DorvikRestApi', () => {
  it('creates each service once, with its client and base URL', async () => {
    // The client's own base URL points elsewhere, so the call can succeed only if the facade's
    // base URL reaches the service.
    const api = new DorvikRestApi(new HttpClient({ baseUrl: 'http://127.0.0.1:9' }), server.origin)
    expect(api.users).toBe(api.users)
    // The server sends 'ACCOUNT'; the record reader is expected to give the lower-case form.
    expect(await api.users.getUsersMe()).toMatchObject({ id: 5, userType: 'account' })
  })

  // Columns are the name, the call, then the expected method, path and body. An empty string as
  // body means that nothing was sent.
  it.each<[string, (api: DorvikRestApi) => Promise<unknown>, string, string, unknown]>([
    [
      'postAuthLogin',
      (a) => a.authentication.postAuthLogin({ username: 'u', password: 'p' }),
      'POST',
      '/auth/login',
      { username: 'u', password: 'p' },
    ],
    [
      'postAuthLogout',
      (a) => a.authentication.postAuthLogout({ refreshToken: 'r' }),
      'POST',
      '/auth/logout',
      { refreshToken: 'r' },
    ],
    [
      'postAuthRefresh',
      (a) => a.authentication.postAuthRefresh({ refreshToken: 'r' }),
      'POST',
      '/auth/refresh',
      { refreshToken: 'r' },
    ],
    [
      'postAuthResetPassword',
      (a) =>
        a.authentication.postAuthResetPassword({ token: 't', newPassword: 'n', confirmNewPassword: 'n' }),
      'POST',
      '/auth/reset-password',
      { token: 't', newPassword: 'n', confirmNewPassword: 'n' },
    ],
    ['deleteUsersMe', (a) => a.users.deleteUsersMe(), 'DELETE', '/users/me', ''],
    ['getLegalPrivacyPolicy', (a) => a.legal.getLegalPrivacyPolicy(), 'GET', '/legal/privacy-policy', ''],
    ['getAppVersion', (a) => a.appVersion.getAppVersion(), 'GET', '/app-version', ''],
    ['getContactDispatch', (a) => a.contact.getContactDispatch(), 'GET', '/contact/dispatch', ''],
  ])('%s sends its method, path and body', async (_, call, method, url, body) => {
    await call(new DorvikRestApi(client, server.origin))
    const request = lastSeen()
    expect([request?.method, request?.url]).toEqual([method, url])
    // JSON bodies are compared after parsing, so key order does not matter; an expected empty body
    // is compared as raw text.
    expect(body === '' ? request?.body : JSON.parse(request?.body ?? '')).toEqual(body)
  })

  // Follows a refusal from the server's 404 body through the client to the decoder. The one detail
  // is appended to the message after a line break, and it is found under 'usernameoremail'
  // although the server wrote 'usernameOrEmail'.
  it('a refused call reaches the decoder with the server message and details', async () => {
    const api = new DorvikRestApi(client, server.origin)
    const error = await api.authentication
      .postAuthForgotPassword({ usernameOrEmail: 'nobody' })
      .catch((e) => e)
    expect(error).toBeInstanceOf(HttpFailure)
    const parsed = DioErrorHandler.parseError(error)
    expect([parsed.message, parsed.statusCode]).toEqual(['Unknown user\nNo such user', 404])
    expect(DioErrorHandler.findDetails(parsed, 'usernameoremail')?.[0]?.message).toBe('No such user')
  })
})
