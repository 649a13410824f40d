/*
 * Checks that the web and the native opener agree on which addresses leave the app. Both are set
 * up as on an Android phone that can open more than the app hands out, with every address that
 * goes out recorded. Each address then passes through canOpen and openExternal, and the two
 * answers and the record must match.
 */
import { describe, expect, it } from 'vitest'
import { FakeAppLauncherPlugin } from '../../test-support/fakes/plugins/fake-app-launcher-plugin'
import { CapacitorUrlOpener } from './native/capacitor-url-opener'
import type { UrlOpener } from './url-opener'
import { WebUrlOpener } from './web/web-url-opener'

/**
 * The "wv" marks an Android WebView. Passing it in keeps the result independent of where the tests
 * run.
 */
const androidWebView =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0 Mobile Safari/537.36'

/** An opener on a phone that has an application for every address the app hands out. */
interface OnPhone {
  opener: UrlOpener
  handedOver(): string[]
}

function webViewOpener(): OnPhone {
  const handed: string[] = []
  // Serves as both the window opener and the navigation, so an address is recorded whichever way
  // it leaves.
  const push = (url: string) => void handed.push(url)
  return {
    opener: new WebUrlOpener({ userAgent: androidWebView, openWindow: push, navigate: push }),
    handedOver: () => handed,
  }
}

function appLauncherOpener(): OnPhone {
  // "file:" and "intent:" have an application here although they are expected to be refused, so
  // the refusal has to come from the opener.
  const launcher = new FakeAppLauncherPlugin(
    new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'google.navigation:', 'file:', 'intent:']),
  )
  return { opener: new CapacitorUrlOpener(launcher), handedOver: () => launcher.opened }
}

describe.each([
  ['WebUrlOpener', webViewOpener],
  ['CapacitorUrlOpener', appLauncherOpener],
])('%s on Android', (_name, onPhone) => {
  it.each([
    ['https://dorvik.example/privacy', true],
    ['http://127.0.0.1:8080/mobile/android', true],
    ['mailto:dispatch@dorvik.example', true],
    ['tel:17135550100', true],
    ['sms:7135550100', true],
    ['geo:0,0?q=12%20Main%20St', true],
    ['google.navigation:q=12%20Main%20St&mode=d', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.dorvik.field/shared_prefs/cap_sec.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['not a url', false],
    ['', false],
  ] as const)('%s: opens %s', async (url, opens) => {
    const { opener, handedOver } = onPhone()
    expect(await opener.canOpen(url)).toBe(opens)
    expect(await opener.openExternal(url)).toBe(opens)
    // An accepted address goes out once and unchanged, which also shows that canOpen sends
    // nothing. A refused one leaves no trace.
    expect(handedOver()).toEqual(opens ? [url] : [])
  })
})
