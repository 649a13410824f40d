/*
 * Checks which addresses the opener accepts and how it opens them, on a desktop browser and in an
 * Android WebView. Every table row gets two fresh openers with an injected user agent and
 * recording functions, so no real window opens and the calls can be compared as lists.
 */
import { describe, expect, it } from 'vitest'
import { WebUrlOpener } from './web-url-opener'

const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36'
/**
 * The word Android is what the opener looks for in this string.
 */
const androidWebView =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0 Mobile Safari/537.36'

function opener(userAgent: string) {
  const windows: string[] = []
  const navigations: string[] = []
  const subject = new WebUrlOpener({
    userAgent,
    openWindow: (url) => windows.push(url),
    navigate: (url) => navigations.push(url),
  })
  return { subject, windows, navigations }
}

describe('WebUrlOpener', () => {
  it.each([
    // address, desktop browser, Android (Chrome or the app's WebView), how Android opens it
    ['https://dorvik.example/privacy', true, true, 'window'],
    ['http://127.0.0.1:8080/mobile/android', true, true, 'window'],
    ['mailto:dispatch@dorvik.example', true, true, 'window'],
    ['tel:17135550100', false, true, 'navigate'],
    ['sms:7135550100', false, true, 'navigate'],
    ['geo:0,0?q=12%20Main%20St', false, true, 'navigate'],
    ['google.navigation:q=12%20Main%20St&mode=d', false, true, 'navigate'],
    ['javascript:alert(1)', false, false, null],
    ['file:///etc/passwd', false, false, null],
    ['not a url', false, false, null],
  ] as const)('%s: desktop %s, Android %s', async (url, onDesktop, onAndroid, androidWay) => {
    const pc = opener(desktop)
    expect(await pc.subject.canOpen(url)).toBe(onDesktop)
    expect(await pc.subject.openExternal(url)).toBe(onDesktop)
    // canOpen() ran first, so a single entry also shows that asking opens nothing.
    expect([...pc.windows, ...pc.navigations]).toEqual(onDesktop ? [url] : [])
    expect(pc.navigations).toEqual([])

    const phone = opener(androidWebView)
    expect(await phone.subject.canOpen(url)).toBe(onAndroid)
    expect(await phone.subject.openExternal(url)).toBe(onAndroid)
    // For the tel: row the window list stays empty and the navigation list holds the address; a
    // row with null must leave both empty.
    expect(phone.windows).toEqual(androidWay === 'window' ? [url] : [])
    expect(phone.navigations).toEqual(androidWay === 'navigate' ? [url] : [])
  })
})
