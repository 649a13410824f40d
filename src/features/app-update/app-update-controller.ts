import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncController, type Ref } from '../../core/cells/cell'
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
export function updateLink(ref: Pick<Ref, 'read'>): string {
  return UrlUtils.joinUrls(ref.read(appConfigProvider).serverBaseUrl, '/mobile/android')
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
    // Built again at once, so that this cell is rebuilt before its new value is awaited.
    this.ref.refresh(versionControlProvider)
    await this.ref.future(appUpdateControllerProvider).catch(() => undefined)
  }

  markDialogAsShown(): void {
    this.state = AsyncValue.data({ shouldShowUpdateDialog: false })
  }

  async openUpdateLink(): Promise<void> {
    const url = updateLink(this.ref)
    if (url === '') {
      devLog('Constructed URL is empty. Aborting operation.', { name: LOG_NAME })
      return
    }
    try {
      const opener = this.ref.read(platformProvider).urlOpener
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
