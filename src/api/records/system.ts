import { type JsonObject, record, string } from '../json'

export interface AppVersion {
  /** A semantic version such as "1.4.2". */
  readonly version: string
}

export const readAppVersion = record('AppVersion', (f): AppVersion => ({ version: f.req('version', string) }))

export function writeAppVersion(x: AppVersion): JsonObject {
  return { version: x.version }
}

export interface PrivacyPolicyResponse {
  readonly url: string
}

export const readPrivacyPolicyResponse = record(
  'PrivacyPolicyResponse',
  (f): PrivacyPolicyResponse => ({ url: f.req('url', string) }),
)

export function writePrivacyPolicyResponse(x: PrivacyPolicyResponse): JsonObject {
  return { url: x.url }
}
