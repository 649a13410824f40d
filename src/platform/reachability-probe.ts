/** Where the server listens, as the reachability probe needs it. */
export interface ServerAddress {
  readonly scheme: 'http' | 'https'
  /** As in a URL: an IPv6 literal keeps its brackets. */
  readonly host: string
  readonly port: number
}

/** Tells whether the server can be reached at all; one call is one attempt. */
export interface ReachabilityProbe {
  /** True when the address answered within the limit, whatever it answered. */
  isReachable(address: ServerAddress, timeoutMs: number): Promise<boolean>
}

/**
 * The address of a server base URL: its host and port, the scheme's default port when the URL
 * gives none (443 for HTTPS).
 */
export function serverAddressOf(baseUrl: string): ServerAddress {
  const url = new URL(baseUrl)
  const scheme = url.protocol === 'https:' ? 'https' : url.protocol === 'http:' ? 'http' : undefined
  if (scheme === undefined) throw new Error(`Not an http(s) address: ${baseUrl}`)
  const port = url.port === '' ? (scheme === 'https' ? 443 : 80) : Number(url.port)
  return { scheme, host: url.hostname, port }
}

/** "scheme://host:port", with the port always written. */
export function originOf(address: ServerAddress): string {
  return `${address.scheme}://${address.host}:${address.port}`
}
