import type {
  AppLauncherPlugin,
  CanOpenURLOptions,
  CanOpenURLResult,
  OpenURLOptions,
  OpenURLResult,
} from '@capacitor/app-launcher'
import { CapacitorException } from '@capacitor/core'

/**
 * @capacitor/app-launcher on Android 11 and later. `canOpenUrl` sees an installed application only
 * when the app's manifest declares the address's scheme in `<queries>` (package visibility);
 * `openUrl` starts whatever application takes the address, declared or not, and answers
 * `completed: false` when none does. Both reject a call without a url.
 */
export class FakeAppLauncherPlugin implements AppLauncherPlugin {
  /** Every address the plugin was asked about or to open, in order. */
  readonly asked: string[] = []
  readonly opened: string[] = []
  /** Makes every call reject, as a call the bridge cannot deliver does. */
  failing = false

  constructor(
    /** Schemes of the installed applications, with their colon: "tel:", "https:". */
    readonly installed: Set<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']),
    /** Schemes the manifest declares in `<queries>`. */
    readonly declared: Set<string> = new Set(installed),
  ) {}

  async canOpenUrl({ url }: CanOpenURLOptions): Promise<CanOpenURLResult> {
    const scheme = this._schemeOf(url)
    return { value: this.installed.has(scheme) && this.declared.has(scheme) }
  }

  async openUrl({ url }: OpenURLOptions): Promise<OpenURLResult> {
    if (!this.installed.has(this._schemeOf(url))) return { completed: false }
    this.opened.push(url)
    return { completed: true }
  }

  private _schemeOf(url: string | undefined): string {
    if (typeof url !== 'string') throw new CapacitorException('Must supply a url')
    if (this.failing) throw new CapacitorException('Bridge call failed')
    this.asked.push(url)
    return /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? ''
  }
}
