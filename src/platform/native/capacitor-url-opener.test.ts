/*
 * Checks the URL opener against a fake launcher that holds two sets of schemes: those some
 * application opens, and those the app is able to see. Both canOpen and openExternal first filter
 * the address by kind, then ask the plugin, and turn a rejection into false plus a report. The
 * tests follow these three outcomes in turn.
 */
import { describe, expect, it } from 'vitest'
import { FakeAppLauncherPlugin } from '../../../test-support/fakes/plugins/fake-app-launcher-plugin'
import { CapacitorUrlOpener } from './capacitor-url-opener'

describe('CapacitorUrlOpener', () => {
  it('answers from what the system shows the app, and opens what some application takes', async () => {
    // A dialler is installed, but the manifest does not declare "tel" in <queries>; no maps app.
    const launcher = new FakeAppLauncherPlugin(new Set(['https:', 'tel:']), new Set(['https:', 'geo:']))
    const opener = new CapacitorUrlOpener(launcher)
    const answers = []
    // The two answers can differ: "tel:" opens though canOpen says false, so false from canOpen
    // does not prove that opening would fail. "geo:" is visible but nothing takes it, so both are
    // false.
    for (const url of ['https://dorvik.example/', 'tel:17135550100', 'geo:0,0?q=Yard'])
      answers.push([url, await opener.canOpen(url), await opener.openExternal(url)])
    expect(answers).toEqual([
      ['https://dorvik.example/', true, true],
      ['tel:17135550100', false, true],
      ['geo:0,0?q=Yard', false, false],
    ])
    expect(launcher.opened).toEqual(['https://dorvik.example/', 'tel:17135550100'])
  })

  it('never asks the plugin about an address it does not hand out', async () => {
    // The fake would open these schemes, so the false answers come from the adapter's own filter.
    const launcher = new FakeAppLauncherPlugin(new Set(['javascript:', 'com.android.settings:']))
    const opener = new CapacitorUrlOpener(launcher)
    for (const url of ['javascript:alert(1)', 'com.android.settings', 'com.android.settings:x']) {
      expect([await opener.canOpen(url), await opener.openExternal(url)]).toEqual([false, false])
    }
    expect(launcher.asked).toEqual([])
  })

  it('answers false and reports the error when the plugin rejects', async () => {
    const launcher = new FakeAppLauncherPlugin()
    launcher.failing = true
    const errors: unknown[] = []
    const opener = new CapacitorUrlOpener(launcher, (error) => errors.push(error))
    expect(await opener.canOpen('https://dorvik.example/')).toBe(false)
    expect(await opener.openExternal('https://dorvik.example/')).toBe(false)
    // One report for each call, as neither failure reaches the caller.
    expect(errors.map((error) => (error as Error).message)).toEqual([
      'Bridge call failed',
      'Bridge call failed',
    ])
  })
})
