/**
 * What a Capacitor plugin call rejects with: the bridge copies the native error's fields onto an
 * Error, so there is a `message` and, where the plugin sets one, a `code`.
 */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}
