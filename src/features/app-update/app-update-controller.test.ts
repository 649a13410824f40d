/*
 * Drives the update controller through a demo container, against one demo server whose reported
 * app version is set before the app starts. The offer is read from the controller's cell and the
 * status behind it from the version cell, so the first test ties each status to its offer. The
 * later tests follow one container through dismissal, repeated checks, the return to the
 * foreground and the update link.
 */
import { describe, expect, it } from 'vitest'
import { demoAppContainer } from '../../../test-support/demo-app'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import type { FakePlatform } from '../../../test-support/fakes/fake-platform'
import type { CellContainer } from '../../core/cells/container'
import { versionControlProvider } from '../../session/version-control'
import { appUpdateControllerProvider } from './app-update-controller'

const server = demoServerFixture()
const serveVersion = (version: string | null) => server.controls.setAppVersion(version)

function startApp(serverBaseUrl = server.origin): { container: CellContainer; platform: FakePlatform } {
  return demoAppContainer(serverBaseUrl)
}

const offered = async (container: CellContainer) =>
  (await container.future(appUpdateControllerProvider)).shouldShowUpdateDialog

describe('AppUpdateController', () => {
  // Of these statuses, 'minorChanges' alone raises the offer: 2.0.0 is 'breaking', yet the dialog
  // stays away. The version '1.0' has no third part and still counts as compatible.
  it.each([
    ['1.0.9', 'compatible', false],
    ['1.2.0', 'minorChanges', true],
    ['2.0.0', 'breaking', false],
    ['1.0', 'compatible', false],
  ])('server version %s: %s, offer %s', async (version, status, offer) => {
    await serveVersion(version)
    const { container } = startApp()
    expect(await offered(container)).toBe(offer)
    expect(container.read(versionControlProvider).value).toBe(status)
    container.dispose()
  })

  it('offers once per check and again on the next return to the foreground', async () => {
    await serveVersion('1.2.0')
    const { container, platform } = startApp()
    const controller = container.read(appUpdateControllerProvider.notifier)
    expect(await offered(container)).toBe(true)
    controller.markDialogAsShown()
    expect(await offered(container)).toBe(false)

    await serveVersion('2.0.0')
    // Settles after the controller has been rebuilt, so the next two lines can read the new status
    // and offer without polling.
    await controller.checkForUpdates()
    expect(container.read(versionControlProvider).value).toBe('breaking')
    expect(await offered(container)).toBe(false)

    await serveVersion('1.3.0')
    // The resume listener drops the promise of its check, so there is nothing to await here and
    // the result is polled.
    platform.appLifecycle.resume()
    await expect
      .poll(() => container.read(appUpdateControllerProvider).value?.shouldShowUpdateDialog)
      .toBe(true)
    // Building the controller registers a listener, and it has been rebuilt by now. A count of 1
    // shows that the earlier listeners were removed.
    expect(platform.appLifecycle.listenerCount).toBe(1)

    container.dispose()
    expect(platform.appLifecycle.listenerCount).toBe(0)
  })

  it('opens the update link below the server once, then clears the offer', async () => {
    await serveVersion('1.2.0')
    // The base URL ends in a slash here, and the expected link still has a single slash before
    // 'mobile'.
    const { container, platform } = startApp(`${server.origin}/`)
    const controller = container.read(appUpdateControllerProvider.notifier)
    expect(await offered(container)).toBe(true)
    await controller.openUpdateLink()
    expect(platform.urlOpener.opened).toEqual([`${server.origin}/mobile/android`])
    expect(await offered(container)).toBe(false)

    platform.urlOpener.refuse = true
    await controller.openUpdateLink()
    expect(platform.urlOpener.opened).toHaveLength(1)
    container.dispose()
  })
})
