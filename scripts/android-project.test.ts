// The Android project's promises that no build here can check: what the app may ask of the phone, the
// API levels, its identity, and that it speaks plain HTTP to nothing but the phone's loopback.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'

/**
 * Resolves against this module's URL, so the working directory doesn't matter. A missing file
 * throws: while the tests load for the two reads below, inside the test for the others.
 */
const read = (path: string) => readFileSync(new URL(`../android/${path}`, import.meta.url), 'utf8')

const manifest = read('app/src/main/AndroidManifest.xml')
const variables = read('variables.gradle')

interface PermissionLine {
  readonly name: string
  /**
   * True for a line marked tools:node="remove", which takes a plugin's permission out of the
   * merged manifest instead of asking for it.
   */
  readonly removed: boolean
  /** The comment just above it, or above the run of permissions it belongs to. */
  readonly reason: string | null
}

function permissions(xml: string): PermissionLine[] {
  const found: PermissionLine[] = []
  let reason: string | null = null
  // Three kinds of token, met in document order: a comment (group 1), a self-closed permission
  // (group 2 holds its attributes) and a blank line (neither group). A comment is consumed whole,
  // so a permission commented out isn't counted. With a comment, permissions A and B, a blank line
  // and then C, A and B get the comment and C gets null.
  const pattern = /<!--([\s\S]*?)-->|<uses-permission\b([^>]*)\/>|\n\s*\n/g
  for (const match of xml.matchAll(pattern)) {
    if (match[1] !== undefined) reason = match[1].trim()
    else if (match[2] !== undefined) {
      // A permission without a name is kept as '', so it still shows up in the comparisons below.
      const name = /android:name="([^"]+)"/.exec(match[2])?.[1] ?? ''
      found.push({ name, removed: /tools:node="remove"/.test(match[2]), reason })
    } else reason = null
  }
  return found
}

function gradleNumber(name: string): number {
  // "minSdkVersion = 26" gives 26. A name that isn't found gives Number(undefined), which is NaN.
  return Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1])
}

describe('the manifest', () => {
  const declared = permissions(manifest)

  it('asks for exactly the permissions the app uses', () => {
    // Both lists are sorted, so order in the manifest is free, but an extra, missing or repeated
    // permission fails.
    expect(
      declared
        .filter((p) => !p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(
      [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    )
  })

  it('gives every permission, and every one it strips from the plugins, a reason', () => {
    // "Permissions" alone is a section heading, which permissions() would otherwise hand on as a
    // reason.
    const unexplained = declared.filter((p) => p.reason === null || p.reason === 'Permissions')
    expect(unexplained.map((p) => p.name)).toEqual([])
  })

  it('strips the boot receiver that a plugin would add', () => {
    expect(manifest).toMatch(/LocalNotificationRestoreReceiver"\s+tools:node="remove"/)
    // The line has to be present and marked: if it is absent, find gives undefined, which isn't
    // true.
    expect(declared.find((p) => p.name === 'android.permission.RECEIVE_BOOT_COMPLETED')?.removed).toBe(true)
  })

  it("keeps the geofence's location service to the app", () => {
    // Line breaks between the attributes are fine, but their order is fixed.
    expect(manifest).toMatch(
      /<service\s+android:name="com\.equimaps\.capacitor_background_geolocation\.BackgroundGeolocationService"\s+android:exported="false"\s+android:foregroundServiceType="location"\s+tools:replace="android:exported" \/>/,
    )
  })

  it('allows plain HTTP to the loopback only', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/)
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/)
    const config = read('app/src/main/res/xml/network_security_config.xml')
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/)
    // An opening domain-config tag can start a match too, but the text after it doesn't end in a
    // closing domain tag, so only host names are captured.
    const domains = [...config.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost'])
  })
})

describe('backups', () => {
  it('leave out the secure store, whose Keystore key never leaves the phone', () => {
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/)
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
    // With the g flag, match returns every occurrence, so the length is a count. The extraction
    // rules need two: cloud backup and device transfer are separate sections there.
    const exclusion = /<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/g
    expect(read('app/src/main/res/xml/backup_rules.xml').match(exclusion)).toHaveLength(1)
    expect(read('app/src/main/res/xml/data_extraction_rules.xml').match(exclusion)).toHaveLength(2)
  })

  it('leave out the outbox, whose writes belong to the sessions of this phone', () => {
    const exclusion = /<exclude domain="file" path="outbox\/" \/>/g
    expect(read('app/src/main/res/xml/backup_rules.xml').match(exclusion)).toHaveLength(1)
    expect(read('app/src/main/res/xml/data_extraction_rules.xml').match(exclusion)).toHaveLength(2)
  })
})

describe('the Gradle project', () => {
  it('runs on API 26 and later and targets the SDK it compiles against', () => {
    expect(gradleNumber('minSdkVersion')).toBe(26)
    expect(gradleNumber('targetSdkVersion')).toBeGreaterThanOrEqual(35)
    // NaN would equal NaN here, so the range check above is what catches both versions missing.
    expect(gradleNumber('targetSdkVersion')).toBe(gradleNumber('compileSdkVersion'))
  })

  it('names the APK with the version of package.json', () => {
    const build = read('app/build.gradle')
    expect(build).toContain("def webAppVersion = new JsonSlurper().parse(file('../../package.json')).version")
    // The line break right after the name rules out a suffix on the version.
    expect(build).toMatch(/versionName webAppVersion\n/)
  })

  it('carries the app id and name of the Capacitor configuration', () => {
    const build = read('app/build.gradle')
    const strings = read('app/src/main/res/values/strings.xml')
    expect(build).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(build).toContain(`namespace = "${capacitorConfig.appId}"`)
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
    // Java's folders follow the package, so an id such as a.b.c is looked up under a/b/c; changing
    // the id without moving MainActivity makes the read throw.
    expect(
      read(`app/src/main/java/${capacitorConfig.appId?.replaceAll('.', '/')}/MainActivity.java`),
    ).toContain(`package ${capacitorConfig.appId};`)
  })
})
