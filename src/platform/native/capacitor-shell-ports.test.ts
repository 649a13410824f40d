/*
 * Runs the clipboard and package info adapters against fake plugins, so no phone is needed. Each
 * test sets up a fake, passes it to the adapter's constructor, then checks what the adapter
 * returns, rejects with or left in the fake. State lives in the fake of a single test, so the
 * order of tests does not matter.
 */
import type { AppInfo } from '@capacitor/app'
import { describe, expect, it } from 'vitest'
import { FakeAppPlugin } from '../../../test-support/fakes/plugins/fake-app-plugin'
import { FakeClipboardPlugin } from '../../../test-support/fakes/plugins/fake-clipboard-plugin'
import { CapacitorClipboard } from './capacitor-clipboard'
import { CapacitorPackageInfo } from './capacitor-package-info'

describe('CapacitorPackageInfo', () => {
  it('gives the label, versionName and versionCode of the installed package', async () => {
    const app = new FakeAppPlugin()
    app.info = { name: 'Dorvik', id: 'com.dorvik.field', version: '2.3.1', build: '231' }
    expect(await new CapacitorPackageInfo(app).load()).toEqual({
      appName: 'Dorvik',
      version: '2.3.1',
      buildNumber: '231',
    })
  })

  // Null, undefined, an empty text and a number all end in the same error. The number 231 is
  // refused although the text '231' passes above.
  it.each<[string, Partial<Record<keyof AppInfo, unknown>>]>([
    ['no versionName', { version: null }],
    ['an empty versionName', { version: '' }],
    ['no label', { name: undefined }],
    ['a build number that is no text', { build: 231 }],
  ])('rejects a package with %s', async (_case, change) => {
    const app = new FakeAppPlugin()
    // One field at a time is spoiled and the rest keep the fake's own values. The cast is needed
    // because AppInfo does not allow the bad values.
    app.info = { ...app.info, ...change } as AppInfo
    await expect(new CapacitorPackageInfo(app).load()).rejects.toThrow(/reports no name, version or build/)
  })

  it('passes on the plugin failing to read the package', async () => {
    const app = new FakeAppPlugin()
    app.failGetInfo = true
    await expect(new CapacitorPackageInfo(app).load()).rejects.toThrow('Unable to get App Info')
  })
})

describe('CapacitorClipboard', () => {
  // The empty text must be written like any other, and a line break must survive.
  it.each(['+1 713 555 0100', '', '12 Main St\nHouston'])(
    'puts %j on the clipboard as text',
    async (text) => {
      const plugin = new FakeClipboardPlugin()
      await new CapacitorClipboard(plugin).setText(text)
      expect(plugin.writes).toEqual([{ string: text }])
      expect((await plugin.read()).value).toBe(text)
    },
  )

  it('rejects when the system refuses', async () => {
    const plugin = new FakeClipboardPlugin()
    plugin.refuse = true
    await expect(new CapacitorClipboard(plugin).setText('x')).rejects.toThrow(
      'Writing to the clipboard failed',
    )
    // The refused text must not have been stored, so reading finds an empty clipboard.
    await expect(plugin.read()).rejects.toThrow('There is no data on the clipboard')
  })
})
