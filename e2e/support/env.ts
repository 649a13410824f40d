import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Demo server with test controls, e.g. "http://127.0.0.1:40123" (no trailing "/"). */
    serverUrl: string
    /** The demo server's availability controls, a second listener that stays up while the server is away. */
    controlUrl: string
    /** The built app, e.g. "http://127.0.0.1:40124" (no trailing "/"). */
    appUrl: string
    /** Folder of the built app that appUrl serves. */
    appDir: string
  }
}

export const serverUrl = (): string => inject('serverUrl')
export const controlUrl = (): string => inject('controlUrl')
export const appUrl = (): string => inject('appUrl')
export const appDir = (): string => inject('appDir')
