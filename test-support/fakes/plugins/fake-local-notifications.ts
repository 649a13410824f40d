import type { PermissionState } from '@capacitor/core'
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications'

/**
 * The notification-permission calls of `@capacitor/local-notifications` on Android 13 and later: the
 * system question moves "prompt" to "granted", or after a refusal to "prompt-with-rationale" and after
 * the second to "denied", where Android asks no more.
 */
export class FakeLocalNotifications
  implements Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>
{
  display: PermissionState = 'prompt'
  grant = true
  failing: Error | null = null
  requests = 0

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.failing) throw this.failing
    return { display: this.display }
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.failing) throw this.failing
    this.requests += 1
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') {
      this.display = this.grant ? 'granted' : this.display === 'prompt' ? 'prompt-with-rationale' : 'denied'
    }
    return { display: this.display }
  }
}
