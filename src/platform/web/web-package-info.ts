import type { PackageInfo, PackageInfoSource } from '../package-info'

// Replaced by the bundler with the package's version; absent where nothing defines it (Node).
declare const __APP_VERSION__: string | undefined

/** The build's own numbers: the version from package.json, the build number from VITE_BUILD_NUMBER. */
export class WebPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
    if (version === '') throw new Error('The build carries no app version')
    const buildNumber = import.meta.env?.VITE_BUILD_NUMBER
    return {
      appName: 'Dorvik',
      version,
      buildNumber: typeof buildNumber === 'string' && buildNumber !== '' ? buildNumber : '1',
    }
  }
}
