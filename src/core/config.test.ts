/*
 * Checks how the runtime configuration is validated and loaded. Tables of inputs go straight to
 * parseAppConfig, covering normalised values, defaults, the https rule for production and the
 * error texts. The loadAppConfig tests then use the real fetch against a small HTTP server on the
 * loopback address, which must be listening before origin can be set and the test URLs built.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type AppConfig,
  AppConfigError,
  defaultOfficeViewerUrl,
  loadAppConfig,
  parseAppConfig,
} from './config'

describe('parseAppConfig', () => {
  it.each([
    {
      name: 'trailing slashes are removed and defaults filled in',
      json: { serverBaseUrl: 'https://api.example.com/' },
      production: true,
      expected: {
        serverBaseUrl: 'https://api.example.com',
        officeViewerUrl: defaultOfficeViewerUrl,
        reverseGeocodeUrl: 'https://api.example.com/geocode/reverse',
      },
    },
    {
      name: 'a base path is kept and the geocoder default goes below it',
      json: { serverBaseUrl: 'https://api.example.com/v2//', officeViewerUrl: null },
      production: true,
      expected: {
        serverBaseUrl: 'https://api.example.com/v2',
        officeViewerUrl: defaultOfficeViewerUrl,
        reverseGeocodeUrl: 'https://api.example.com/v2/geocode/reverse',
      },
    },
    {
      name: 'given viewer and geocoder are kept, unknown keys ignored',
      json: {
        serverBaseUrl: ' http://127.0.0.1:8787 ',
        officeViewerUrl: 'https://docs.example.com/view?src=',
        reverseGeocodeUrl: 'https://geo.example.com/reverse',
        extra: 1,
      },
      production: true,
      expected: {
        serverBaseUrl: 'http://127.0.0.1:8787',
        officeViewerUrl: 'https://docs.example.com/view?src=',
        reverseGeocodeUrl: 'https://geo.example.com/reverse',
      },
    },
    {
      name: 'plain http to a LAN host is fine outside production',
      json: { serverBaseUrl: 'http://192.168.1.20:8787' },
      production: false,
      expected: {
        serverBaseUrl: 'http://192.168.1.20:8787',
        officeViewerUrl: defaultOfficeViewerUrl,
        reverseGeocodeUrl: 'http://192.168.1.20:8787/geocode/reverse',
      },
    },
  ])('$name', ({ json, production, expected }) => {
    expect(parseAppConfig(json, { production })).toEqual(expected)
  })

  // Loopback covers the whole 127.x.x.x range as well as localhost and the IPv6 address ::1, with
  // or without a port.
  it.each([
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://127.255.3.4:1/', 'http://127.255.3.4:1'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('production accepts plain http to loopback %s', (serverBaseUrl, expected) => {
    expect(parseAppConfig({ serverBaseUrl }, { production: true }).serverBaseUrl).toBe(expected)
  })

  it.each([
    ['http://api.example.com', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['http://[::2]', /must use https/],
  ])('production refuses plain http to %s', (serverBaseUrl, message) => {
    expect(() => parseAppConfig({ serverBaseUrl }, { production: true })).toThrow(message)
    // The same address passes outside production, which shows that the refusal comes from the
    // https rule and not from a malformed URL.
    expect(() => parseAppConfig({ serverBaseUrl }, { production: false })).not.toThrow()
  })

  it.each<[keyof AppConfig, string, boolean]>([
    ['serverBaseUrl', 'http://api.example.com', false],
    ['serverBaseUrl', 'http://127.0.0.1:8787', true],
    ['officeViewerUrl', 'http://docs.example.com/view?src=', false],
    ['officeViewerUrl', 'http://localhost:9000/view?src=', true],
    ['officeViewerUrl', 'https://docs.example.com/view?src=', true],
    ['reverseGeocodeUrl', 'http://geo.example.com/reverse', false],
    ['reverseGeocodeUrl', 'http://[::1]:8787/geocode/reverse', true],
    ['reverseGeocodeUrl', 'https://geo.example.com/reverse', true],
  ])('production checks %s %s (accepted: %s)', (key, url, accepted) => {
    // The computed key comes last, so it replaces serverBaseUrl when that is the key under test.
    // For the other keys the valid https base stays, leaving the tested address as the only
    // possible cause of an error.
    const json = { serverBaseUrl: 'https://api.example.com', [key]: url }
    const parse = () => parseAppConfig(json, { production: true })
    if (accepted) expect(parse()[key]).toBe(new URL(url).href.replace(/\/+$/, ''))
    else expect(parse).toThrow(new RegExp(`"${key}" must use https`))
    expect(parseAppConfig(json, { production: false })[key]).toBe(new URL(url).href.replace(/\/+$/, ''))
  })

  // These inputs are refused even outside production, so the https rule plays no part.
  // 'javascript:alert(1)' parses as an absolute URL and therefore fails on its scheme, while
  // '/api' and 'view.aspx' fail earlier for having none.
  it.each([
    { json: null, message: /must hold a JSON object/ },
    { json: ['https://a.example'], message: /must hold a JSON object/ },
    { json: {}, message: /"serverBaseUrl" is missing/ },
    { json: { serverBaseUrl: '' }, message: /"serverBaseUrl" must be a non-empty text/ },
    { json: { serverBaseUrl: 8787 }, message: /"serverBaseUrl" must be a non-empty text/ },
    { json: { serverBaseUrl: '/api' }, message: /"serverBaseUrl" is not an absolute URL/ },
    { json: { serverBaseUrl: 'ftp://a.example' }, message: /"serverBaseUrl" must be an http or https URL/ },
    { json: { serverBaseUrl: 'https://a.example/?x=1' }, message: /must not have a query or fragment/ },
    { json: { serverBaseUrl: 'https://a.example/#top' }, message: /must not have a query or fragment/ },
    {
      json: { serverBaseUrl: 'https://a.example', officeViewerUrl: 'view.aspx' },
      message: /"officeViewerUrl" is not an absolute URL/,
    },
    {
      json: { serverBaseUrl: 'https://a.example', reverseGeocodeUrl: 'javascript:alert(1)' },
      message: /"reverseGeocodeUrl" must be an http or https URL/,
    },
  ])('refuses $json', ({ json, message }) => {
    // Both checks are needed: the class shows that the failure is a deliberate configuration
    // error, the message that the right rule caught it.
    expect(() => parseAppConfig(json, { production: false })).toThrow(AppConfigError)
    expect(() => parseAppConfig(json, { production: false })).toThrow(message)
  })
})

describe('loadAppConfig', () => {
  // Keyed by request path; a path without an entry gets a 404 with an empty body. The broken entry
  // is cut-off JSON sent with status 200, so only parsing can fail.
  const bodies: Record<string, { status: number; body: string }> = {
    '/good/config.json': { status: 200, body: JSON.stringify({ serverBaseUrl: 'http://10.0.0.2:8787/' }) },
    '/broken/config.json': { status: 200, body: '{"serverBaseUrl":' },
  }
  let server: Server
  let origin: string

  beforeAll(async () => {
    server = createServer((request, response) => {
      const entry = bodies[request.url ?? '']
      response.writeHead(entry?.status ?? 404, { 'content-type': 'application/json' })
      response.end(entry?.body ?? '')
    })
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('fetches and validates the file', async () => {
    const config = await loadAppConfig(fetch, { url: `${origin}/good/config.json`, production: false })
    expect(config.serverBaseUrl).toBe('http://10.0.0.2:8787')
  })

  it('applies the production rule to the fetched file', async () => {
    await expect(
      loadAppConfig(fetch, { url: `${origin}/good/config.json`, production: true }),
    ).rejects.toThrow(/must use https/)
  })

  it.each([
    ['/missing/config.json', /HTTP 404/],
    ['/broken/config.json', /is not valid JSON/],
  ])('reports %s clearly', async (path, message) => {
    // origin is filled in by beforeAll, after the table is built, so the rows hold paths and the
    // full URL is put together here.
    await expect(loadAppConfig(fetch, { url: `${origin}${path}`, production: false })).rejects.toThrow(
      message,
    )
  })

  it('reports an unreachable address', async () => {
    // Opening and closing a server yields a port on which nothing should be listening, so fetch
    // itself fails. The address has to be read before the close, because address() returns null
    // afterwards.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/config.json`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(loadAppConfig(fetch, { url, production: false })).rejects.toThrow(/Could not load/)
  })
})
