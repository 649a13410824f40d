import { parseAbsoluteUrl, type UrlOpener } from '../url-opener'

// A desktop browser opens web and mail addresses; phone-only schemes have no handler there.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly open: (url: string) => Window | null = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    const parsed = parseAbsoluteUrl(url)
    return parsed !== null && OPENABLE_SCHEMES.has(parsed.protocol)
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false
    // With "noopener" the browser gives no window handle back even when it opened the page.
    this.open(url)
    return true
  }
}
