import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { externalAddressKind, type UrlOpener } from '../url-opener'

/**
 * Addresses handed to Android's applications through @capacitor/app-launcher, which sends a VIEW
 * intent for the address. Only the kinds of address the web build hands out are passed on.
 *
 * From Android 11 on, `canOpenUrl` sees only applications that the manifest's `<queries>` declares an
 * intent for, so every scheme handed out here must be declared there.
 */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(
    private readonly launcher: AppLauncherPlugin,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  canOpen(url: string): Promise<boolean> {
    return this._ask(url, async () => (await this.launcher.canOpenUrl({ url }))?.value === true)
  }

  openExternal(url: string): Promise<boolean> {
    return this._ask(url, async () => (await this.launcher.openUrl({ url }))?.completed === true)
  }

  private async _ask(url: string, call: () => Promise<boolean>): Promise<boolean> {
    if (externalAddressKind(url) === null) return false
    try {
      return await call()
    } catch (error) {
      this.onError(error)
      return false
    }
  }
}
