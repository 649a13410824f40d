import type { PackageInfo } from '../platform/package-info'
import { asyncCell } from './cells/cell'
import { platformProvider } from './platform-provider'

/** The installed app's name, version and build number; shown, never used for the version check. */
export const packageInfoProvider = asyncCell<PackageInfo>(
  'packageInfoProvider',
  (ref) => ref.read(platformProvider).packageInfo.load(),
  { keepAlive: true },
)
