import { describe, expect, it } from 'vitest'
import { compareVersions } from './version-control'

describe('compareVersions', () => {
  it.each([
    ['1.0.0', 'compatible'],
    ['1.0.9', 'compatible'],
    ['1.2.0', 'minorChanges'],
    ['2.0.0', 'breaking'],
    ['0.9.0', 'breaking'],
    ['1.0', 'compatible'],
    ['v2.0.0', 'compatible'],
    ['=2.0.0', 'compatible'],
    ['1.1.0-beta.1+build.5', 'minorChanges'],
    ['', 'compatible'],
  ])('server %s against app 1.0.0 is %s', (server, expected) => {
    expect(compareVersions('1.0.0', server)).toBe(expected)
  })
})
