/** The runtime settings of the app, read from `config.json` next to `index.html`. */
export interface AppConfig {
  /** Absolute http(s) URL of the REST server, without a trailing "/". */
  serverBaseUrl: string
  /** Online office-document viewer page; the percent-encoded document address is appended to it. */
  officeViewerUrl: string
  /** Nominatim-style reverse-geocoding endpoint. */
  reverseGeocodeUrl: string
}

export interface ParseAppConfigOptions {
  /** A production build accepts plain HTTP only for a loopback server. */
  production: boolean
}

export const defaultOfficeViewerUrl = 'https://view.officeapps.live.com/op/view.aspx?src='

/** Path of the demo server's reverse geocoder, below the server base URL. */
export const defaultReverseGeocodePath = '/geocode/reverse'

export class AppConfigError extends Error {
  override readonly name = 'AppConfigError'
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true
  // URL has already normalised IPv4 literals to dotted decimal.
  const octets = hostname.split('.')
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  )
}

function readUrl(source: Record<string, unknown>, key: keyof AppConfig): URL | undefined {
  const value = source[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AppConfigError(`config.json: "${key}" must be a non-empty text, got ${JSON.stringify(value)}`)
  }
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new AppConfigError(`config.json: "${key}" is not an absolute URL: ${JSON.stringify(value)}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AppConfigError(
      `config.json: "${key}" must be an http or https URL, got ${JSON.stringify(value)}`,
    )
  }
  return url
}

/** In production, an address must use https unless it points at this device. */
function requireSecure(url: URL, key: keyof AppConfig, options: ParseAppConfigOptions): void {
  if (options.production && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new AppConfigError(
      `config.json: "${key}" must use https (plain http is allowed only for 127.0.0.1, localhost or [::1]), got ${url.href}`,
    )
  }
}

/** Validates the content of `config.json` and fills in the defaults; throws `AppConfigError`. */
export function parseAppConfig(json: unknown, options: ParseAppConfigOptions): AppConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AppConfigError('config.json must hold a JSON object')
  }
  const source = json as Record<string, unknown>

  const server = readUrl(source, 'serverBaseUrl')
  if (server === undefined) throw new AppConfigError('config.json: "serverBaseUrl" is missing')
  // Endpoint paths are appended to the base URL, so a query or fragment would end up in the middle.
  if (server.search !== '' || server.hash !== '') {
    throw new AppConfigError(
      `config.json: "serverBaseUrl" must not have a query or fragment: ${JSON.stringify(source.serverBaseUrl)}`,
    )
  }
  requireSecure(server, 'serverBaseUrl', options)
  const serverBaseUrl = server.href.replace(/\/+$/, '')
  const officeViewer = readUrl(source, 'officeViewerUrl')
  if (officeViewer !== undefined) requireSecure(officeViewer, 'officeViewerUrl', options)
  const reverseGeocode = readUrl(source, 'reverseGeocodeUrl')
  if (reverseGeocode !== undefined) requireSecure(reverseGeocode, 'reverseGeocodeUrl', options)

  return {
    serverBaseUrl,
    officeViewerUrl: officeViewer?.href ?? defaultOfficeViewerUrl,
    reverseGeocodeUrl: reverseGeocode?.href ?? `${serverBaseUrl}${defaultReverseGeocodePath}`,
  }
}

/** Where the app's `config.json` lives: next to `index.html`. */
export function appConfigUrl(): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href
  if (base === undefined) throw new AppConfigError('No document address to find config.json from')
  return new URL(`${import.meta.env.BASE_URL}config.json`, base).href
}

export interface LoadAppConfigOptions {
  url?: string
  production?: boolean
}

/** Fetches and validates `config.json`; meant to be called once at start-up. */
export async function loadAppConfig(
  fetchFn: typeof fetch = fetch,
  options: LoadAppConfigOptions = {},
): Promise<AppConfig> {
  const url = options.url ?? appConfigUrl()
  let response: Response
  try {
    // An edited config.json must be taken up at the next start, not served from the HTTP cache.
    response = await fetchFn(url, { cache: 'no-store' })
  } catch (error) {
    throw new AppConfigError(
      `Could not load ${url}: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
  if (!response.ok) throw new AppConfigError(`Could not load ${url}: HTTP ${response.status}`)
  let json: unknown
  try {
    json = await response.json()
  } catch {
    throw new AppConfigError(`${url} is not valid JSON`)
  }
  return parseAppConfig(json, { production: options.production ?? import.meta.env.PROD })
}
