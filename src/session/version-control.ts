import { parse } from 'semver'
import { AsyncController, asyncController } from '../core/cells/cell'
import { devLog } from '../core/log'
import { dorvikRestApiProvider } from './api-providers'

/** The version this build of the app checks against the server's. */
export const APP_VERSION_FOR_CHECK = '1.0.0'

/**
 * Compares two semantic versions: another major blocks, a newer minor on the server is an
 * offer, anything else (including a text that is not a version) is compatible.
 */
/** How the installed app stands against the server's version. */
export type VersionStatus = 'compatible' | 'minorChanges' | 'breaking'

export function compareVersions(appVersion: string, serverVersion: string): VersionStatus {
  const app = strictParse(appVersion)
  const server = strictParse(serverVersion)
  if (!app || !server) return 'compatible'
  if (app.major !== server.major) return 'breaking'
  return app.minor < server.minor ? 'minorChanges' : 'compatible'
}

// semver itself accepts a leading "v" or "="; a version here is digits only.
const SEMVER = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/

function strictParse(text: string) {
  return SEMVER.test(text) ? parse(text) : null
}

export class VersionControl extends AsyncController<VersionStatus> {
  async build(): Promise<VersionStatus> {
    try {
      const { version } = await this.ref.read(dorvikRestApiProvider).appVersion.getAppVersion()
      return compareVersions(APP_VERSION_FOR_CHECK, version)
    } catch (error) {
      devLog('Version check failed', { name: 'VersionControl', error })
      return 'compatible'
    }
  }
}

export const versionControlProvider = asyncController('versionControlProvider', () => new VersionControl(), {
  keepAlive: true,
})
