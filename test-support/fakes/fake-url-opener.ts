/*
 * Stands in for opening external addresses: `openExternal` first asks `canOpen`, so a refused or
 * unparsable address answers false and is never recorded.
 */
import { parseAbsoluteUrl, type UrlOpener } from '../../src/platform/url-opener'

/** Records what was opened; `refuse` makes every address unopenable. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = []
  refuse = false

  async canOpen(url: string): Promise<boolean> {
    return !this.refuse && parseAbsoluteUrl(url) !== null
  }

  async openExternal(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false
    this.opened.push(url)
    return true
  }
}
