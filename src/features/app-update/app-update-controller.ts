import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController } from '../../core/cells/cell'
import type { CellContainer } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { describeForLog, devLog } from '../../core/log'
import { UrlUtils } from '../../core/url-utils'
import { platformProvider } from '../../platform/platform-provider'
import { versionControlProvider } from '../../session/version-control'

export interface AppUpdateState {
  /** Whether the home screen is to offer the update. */
  readonly shouldShowUpdateDialog: boolean
}

const LOG_NAME = 'AppUpdateController'

/** Where the Android app is downloaded: below the configured server. */
export function updateLink(container: CellContainer): string {
  return UrlUtils.joinUrls(container.read(appConfigProvider).serverBaseUrl, '/mobile/android')
}

/**
 * Whether to offer an update. It repeats the version check whenever the app comes back to the
 * foreground; the home screen shows the offer and clears the flag first, so it is made once per check.
 */
export class AppUpdateController extends AsyncController<AppUpdateState> {
  async build(): Promise<AppUpdateState> {
    const ref = this.ref
    const stopListening = ref.read(platformProvider).appLifecycle.onResume(() => {
      void this.checkForUpdates()
    })
    ref.onDispose(stopListening)
    try {
      const status = await ref.watchFuture(versionControlProvider)
      return { shouldShowUpdateDialog: status === 'minorChanges' }
    } catch (error) {
      devLog(`AppUpdateController init failed: ${describeForLog(error)}`, { name: LOG_NAME })
      return { shouldShowUpdateDialog: false }
    }
  }

  /** Checks the server's version again and settles with this cell's new value. */
  async checkForUpdates(): Promise<void> {
    const container = this.ref.container
    // Built again at once, so that this cell is rebuilt before its new value is awaited.
    container.refresh(versionControlProvider)
    await container.future(appUpdateControllerProvider).catch(() => undefined)
  }

  markDialogAsShown(): void {
    this.state = AsyncValue.data({ shouldShowUpdateDialog: false })
  }

  async openUpdateLink(): Promise<void> {
    const container = this.ref.container
    const url = updateLink(container)
    if (url === '') {
      devLog('Constructed URL is empty. Aborting operation.', { name: LOG_NAME })
      return
    }
    try {
      const opener = container.read(platformProvider).urlOpener
      if (await opener.canOpen(url)) await opener.openExternal(url)
    } catch (error) {
      devLog('Failed to open update link', { name: LOG_NAME, error })
    }
    this.markDialogAsShown()
  }
}

export const appUpdateControllerProvider = asyncController(
  'appUpdateControllerProvider',
  () => new AppUpdateController(),
  { keepAlive: true },
)
