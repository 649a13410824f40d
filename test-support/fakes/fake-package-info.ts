/*
 * Serves app name, version and build number from a field that tests can replace.
 */
import type { PackageInfo, PackageInfoSource } from '../../src/platform/package-info'

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { appName: 'Dorvik', version: '1.0.0', buildNumber: '1' }

  async load(): Promise<PackageInfo> {
    return this.info
  }
}
