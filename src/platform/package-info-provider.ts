import { asyncCell } from '../core/cells/cell'
import type { PackageInfo } from './package-info'
import { platformProvider } from './platform-provider'

/** The installed app's name, version and build number; shown, never used for the version check. */
export const packageInfoProvider = asyncCell<PackageInfo>(
  'packageInfoProvider',
  (ref) => ref.read(platformProvider).packageInfo.load(),
  { keepAlive: true },
)
