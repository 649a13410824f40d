import type { ServerClock } from './clock'
import type { DemoStore } from './store'

export interface TokenSettings {
  accessTokenLifetimeSeconds: number
  refreshTokenLifetimeSeconds: number
}

export interface PasswordResetMail {
  readonly to: string
  readonly userId: number
  readonly token: string
  readonly sentAt: number
}

/** Where password-reset mails go; the demo has no real mail transport. */
export interface Mailer {
  sendPasswordReset(mail: PasswordResetMail): void
}

export interface ServerContext {
  /** Replaced as a whole by the test reset, so handlers read it on every request. */
  store: DemoStore
  readonly tokens: TokenSettings
  /**
   * The company's wall-clock time from `clock`, in milliseconds since the epoch read as UTC (see
   * `wallClockTime`): every date decision of the server uses it, and every time it writes comes from it.
   */
  readonly now: () => number
  readonly clock: ServerClock
  readonly mailer: Mailer
  readonly appVersion: string
  readonly privacyPolicyUrl: string
  /**
   * The origin every download address the server hands out begins with; never taken from a request,
   * whose Host header the client chooses. Set once the listening port is known.
   */
  publicOrigin: string
}

export interface AuthInfo {
  readonly userId: number
  readonly sessionId: string
}

export type AppEnv = { Variables: { auth: AuthInfo } }
