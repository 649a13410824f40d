import type { AppPlugin } from '@capacitor/app'
import type { PackageInfo, PackageInfoSource } from '../package-info'

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The installed package's label, versionName and versionCode, as the App plugin reads them. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'>) {}

  async load(): Promise<PackageInfo> {
    const info: Record<string, unknown> = { ...(await this.app.getInfo()) }
    // A package built without a versionName answers null for it.
    if (!filledText(info.name) || !filledText(info.version) || !filledText(info.build))
      throw new Error('The installed app reports no name, version or build number')
    return { appName: info.name, version: info.version, buildNumber: info.build }
  }
}
