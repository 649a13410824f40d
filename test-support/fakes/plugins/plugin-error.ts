import { CapacitorException, type ExceptionCode } from '@capacitor/core'

/**
 * A rejection as the Capacitor bridge delivers a native `call.reject(message, code)`: an Error with the
 * plugin's own code (a plain string such as "NOT_AUTHORIZED" or "OS-PLUG-GLOC-0003").
 */
export function pluginError(message: string, code?: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined)
}
