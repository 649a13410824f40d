import { describe, expect, it } from 'vitest'
import {
  readAppVersion,
  readPrivacyPolicyResponse,
  writeAppVersion,
  writePrivacyPolicyResponse,
} from './system'

describe('system records', () => {
  it('read and write back', () => {
    expect(writeAppVersion(readAppVersion({ version: '1.4.2' }))).toEqual({ version: '1.4.2' })
    expect(writePrivacyPolicyResponse(readPrivacyPolicyResponse({ url: 'https://x.com/p' }))).toEqual({
      url: 'https://x.com/p',
    })
  })

  it.each([
    [() => readAppVersion({}), 'AppVersion.version: is missing'],
    [() => readAppVersion({ version: 1.4 }), 'AppVersion.version: expected a string'],
    [() => readPrivacyPolicyResponse({ url: null }), 'PrivacyPolicyResponse.url: is null'],
  ])('%# fails with %s', (read, message) => {
    expect(read).toThrow(message)
  })
})
