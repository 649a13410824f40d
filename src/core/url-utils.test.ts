/*
 * Checks that exactly one slash joins base and path, however many either side brings, and that an
 * empty base gives empty text instead of a bare path.
 */
import { expect, it } from 'vitest'
import { UrlUtils } from './url-utils'

it.each([
  ['https://api.dorvik.example', '/mobile/android', 'https://api.dorvik.example/mobile/android'],
  ['https://api.dorvik.example/', '/mobile/android', 'https://api.dorvik.example/mobile/android'],
  ['https://api.dorvik.example//', 'mobile/android', 'https://api.dorvik.example/mobile/android'],
  ['https://a.example/api/v2/', '//mobile/android', 'https://a.example/api/v2/mobile/android'],
  ['', '/mobile/android', ''],
])('joins %j and %j to %j', (base, path, expected) => {
  expect(UrlUtils.joinUrls(base, path)).toBe(expected)
})
