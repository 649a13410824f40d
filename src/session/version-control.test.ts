/*
 * Checks how `compareVersions` grades a server version, first against a fixed app version, then
 * with both sides varied. Text that does not parse must come out as compatible.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './version-control'

describe('compareVersions', () => {
  // The first number of 9007199254740991.0.0 is the largest safe integer, so it still parses.
  // "2.0.0-" plus 251 letters makes 257 characters, one over the limit.
  it.each([
    ['1.0.0', 'compatible'],
    ['1.0.9', 'compatible'],
    ['1.2.0', 'minorChanges'],
    ['1.10.0', 'minorChanges'],
    ['2.0.0', 'breaking'],
    ['0.9.0', 'breaking'],
    ['1.1.0-beta.1+build.5', 'minorChanges'],
    ['1.1.0-0a.x-y--', 'minorChanges'],
    ['1.1.0+001', 'minorChanges'],
    ['9007199254740991.0.0', 'breaking'],
    // Not versions, so nothing to act on.
    ['1.0', 'compatible'],
    ['v2.0.0', 'compatible'],
    ['=2.0.0', 'compatible'],
    [' 2.0.0', 'compatible'],
    ['2.0.0\n', 'compatible'],
    ['02.0.0', 'compatible'],
    ['1.01.0', 'compatible'],
    ['2.0.0-01', 'compatible'],
    ['2.0.0-', 'compatible'],
    ['2.0.0-a..b', 'compatible'],
    ['2.0.0-a.', 'compatible'],
    ['2.0.0+', 'compatible'],
    ['2.0.0+a..b', 'compatible'],
    ['2.99999999999999999.0', 'compatible'],
    [`2.0.0-${'a'.repeat(251)}`, 'compatible'],
    ['', 'compatible'],
  ])('server %j against app 1.0.0 is %s', (server, expected) => {
    expect(compareVersions('1.0.0', server)).toBe(expected)
  })

  // Minors compare as numbers: 9 is below 10, although "10" sorts before "9" as text.
  it.each([
    ['1.2.0', '1.1.0', 'compatible'],
    ['1.9.0', '1.10.0', 'minorChanges'],
    ['2.0.0', '1.0.0', 'breaking'],
    ['1.0', '2.0.0', 'compatible'],
  ])('app %s against server %s is %s', (app, server, expected) => {
    expect(compareVersions(app, server)).toBe(expected)
  })
})
