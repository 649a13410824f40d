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
