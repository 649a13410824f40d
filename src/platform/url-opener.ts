/** Hands addresses to the phone: web pages, "tel", "sms", "mailto", maps and navigation. */
export interface UrlOpener {
  /** Whether some application can open the address. */
  canOpen(url: string): Promise<boolean>
  /** Opens the address in an external application; answers whether that worked. */
  openExternal(url: string): Promise<boolean>
}

/** The address as an absolute URL, or null when it is not one. */
export function parseAbsoluteUrl(text: string): URL | null {
  if (!URL.canParse(text)) return null
  return new URL(text)
}

// Every browser opens web pages and hands mail addresses to the mail program.
const WINDOW_SCHEMES = new Set(['http:', 'https:', 'mailto:'])
// Phone, text, map and navigation addresses need an application that only a phone has.
const PHONE_APP_SCHEMES = new Set(['tel:', 'sms:', 'geo:', 'google.navigation:'])

/**
 * Which kind of address the app hands out: 'window' for what a browser opens itself, 'phone-app'
 * for what only a phone's applications open, null for anything else (script, file, content or
 * intent addresses, text that is no address), which is never handed out.
 */
export function externalAddressKind(url: string): 'window' | 'phone-app' | null {
  const parsed = parseAbsoluteUrl(url)
  if (parsed === null) return null
  if (WINDOW_SCHEMES.has(parsed.protocol)) return 'window'
  return PHONE_APP_SCHEMES.has(parsed.protocol) ? 'phone-app' : null
}
