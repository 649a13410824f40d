import { AsyncController, asyncController } from '../core/cells/cell'
import { devLog } from '../core/log'
import { dorvikRestApiProvider } from './api-providers'

/** The version this build of the app checks against the server's. */
export const APP_VERSION_FOR_CHECK = '1.0.0'

/** How the installed app stands against the server's version. */
export type VersionStatus = 'compatible' | 'minorChanges' | 'breaking'

/**
 * Compares two semantic versions: another major blocks, a newer minor on the server is an
 * offer, anything else (including a text that is not a version) is compatible.
 */
export function compareVersions(appVersion: string, serverVersion: string): VersionStatus {
  const app = strictParse(appVersion)
  const server = strictParse(serverVersion)
  if (!app || !server) return 'compatible'
  if (app.major !== server.major) return 'breaking'
  return app.minor < server.minor ? 'minorChanges' : 'compatible'
}

/**
 * A semantic version as SemVer 2.0.0 writes it: no leading "v" or "=", no leading zeros in a number
 * or a numeric pre-release part, no empty part, and numbers up to `Number.MAX_SAFE_INTEGER`.
 */
const VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-(?:0|[1-9]\d*|\d*[A-Za-z-][\dA-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][\dA-Za-z-]*))*)?(?:\+[\dA-Za-z-]+(?:\.[\dA-Za-z-]+)*)?$/

/** A longer text is not taken for a version. */
const MAX_VERSION_LENGTH = 256

function strictParse(text: string): { major: number; minor: number } | null {
  const match = text.length <= MAX_VERSION_LENGTH ? VERSION.exec(text) : null
  if (!match) return null
  const [major, minor, patch] = match.slice(1, 4).map(Number) as [number, number, number]
  if (![major, minor, patch].every(Number.isSafeInteger)) return null
  return { major, minor }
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
