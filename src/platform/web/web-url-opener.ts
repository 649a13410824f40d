import { externalAddressKind, type UrlOpener } from '../url-opener'

export interface WebUrlOpenerOptions {
  /** Opens a web or mail address in a new browsing context. */
  openWindow?: (url: string) => void
  /** Navigates the page to an address that the browser hands to another application. */
  navigate?: (url: string) => void
  /** Whose browser this is; read from the page when absent. */
  userAgent?: string
}

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export class WebUrlOpener implements UrlOpener {
  private readonly _openWindow: (url: string) => void
  private readonly _navigate: (url: string) => void
  private readonly _userAgent: string | undefined

  constructor(options: WebUrlOpenerOptions = {}) {
    this._openWindow = options.openWindow ?? ((url) => window.open(url, '_blank', 'noopener'))
    // The page stays: the browser hands the address over instead of loading it.
    this._navigate = options.navigate ?? ((url) => window.location.assign(url))
    this._userAgent = options.userAgent
  }

  // On Android, Chrome and the app's WebView hand a navigation to a phone application's address over
  // to the system, which starts the dialler, the messages or the maps application; a desktop browser
  // has nothing to hand them to.
  private get _handsOverPhoneApps(): boolean {
    return /\bAndroid\b/.test(this._userAgent ?? currentUserAgent())
  }

  async canOpen(url: string): Promise<boolean> {
    const kind = externalAddressKind(url)
    return kind === 'window' || (kind === 'phone-app' && this._handsOverPhoneApps)
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false
    // With "noopener" the browser gives no window handle back even when it opened the page, so the
    // answer is that the address was handed over.
    if (externalAddressKind(url) === 'window') this._openWindow(url)
    else this._navigate(url)
    return true
  }
}
