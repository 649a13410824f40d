/*
 * Pins the surroundings the browser tests run in: a viewport 412 px wide and the America/Denver
 * time zone.
 */
import { expect, test } from 'vitest'

test('browser project runs in chromium with the phone viewport', () => {
  expect(window.innerWidth).toBe(412)
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Denver')
})
