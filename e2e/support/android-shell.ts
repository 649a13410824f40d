import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// The Android app's shell, played in Chromium: the page gets what Capacitor's WebView injects before
// the app's scripts (its global, the plugin headers and its own bridge script, native-bridge.js, from
// @capacitor/android), and the native side of the bridge is a small in-page stand-in for the plugins.
// The app's real plugin code and native adapters run over it unchanged. What the stand-in keeps (the
// secure store, the preferences, files) lives in sessionStorage, so a reload plays a relaunch.

const require = createRequire(import.meta.url)
const bridgeScript = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
)

/** A call the page made to a plugin, as the bridge posted it. */
export interface NativeCall {
  readonly pluginId: string
  readonly methodName: string
  readonly options: Record<string, unknown>
}

/** What the stand-in answers: the methods of each plugin it implements, and how they are called. */
const callbackMethods = new Set(['addListener', 'addWatcher', 'watchPosition'])
const pluginMethods: Readonly<Record<string, readonly string[]>> = {
  App: ['getInfo', 'getState', 'minimizeApp', 'exitApp'],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide'],
  SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear'],
  Clipboard: ['write', 'read'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'],
  BackgroundGeolocation: ['addWatcher', 'removeWatcher', 'openSettings'],
  LocalNotifications: ['checkPermissions', 'requestPermissions'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
  ],
  FileOpener: ['openFile'],
}

const pluginHeaders = Object.entries(pluginMethods).map(([name, methods]) => ({
  name,
  methods: [...methods, 'addListener', 'removeListener', 'removeAllListeners'].map((method) => ({
    name: method,
    rtype: callbackMethods.has(method) ? 'callback' : 'promise',
  })),
}))

export interface AndroidShellOptions {
  /** What Geolocation's permission check answers for "location". */
  readonly locationPermission?: 'granted' | 'denied' | 'prompt'
  readonly position?: { readonly latitude: number; readonly longitude: number; readonly accuracy: number }
}

/** The in-page native side: runs in the page before its scripts, so it may use only what it is given. */
function nativeSide(options: AndroidShellOptions & { headers: typeof pluginHeaders }): void {
  type Json = Record<string, unknown>
  const stateKey = '__androidShellState'
  const saved = sessionStorage.getItem(stateKey)
  const state: { secure: Record<string, string>; preferences: Record<string, string>; appState: boolean } =
    saved === null ? { secure: {}, preferences: {}, appState: true } : JSON.parse(saved)
  const persist = () => sessionStorage.setItem(stateKey, JSON.stringify(state))
  const calls: Json[] = []
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const watchers: { id: string; callbackId: string; options: Json }[] = []

  const win = window as unknown as {
    Capacitor: Json & { PluginHeaders?: unknown }
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void }
    androidShell: unknown
  }
  const answer = (callbackId: string, pluginId: string, methodName: string, result: Json) =>
    setTimeout(() =>
      win.androidBridge.onmessage?.({
        data: JSON.stringify({ callbackId, pluginId, methodName, ...result }),
      }),
    )
  const resolve = (data: Json = {}) => ({ success: true, data })
  const reject = (message: string, code?: string) => ({ success: false, error: { message, code } })

  const handlers: Record<string, (o: Json, callbackId: string) => Json | null> = {
    'App.getInfo': () => resolve({ name: 'Dorvik', id: 'com.dorvik.field', version: '1.0.0', build: '1' }),
    'App.getState': () => resolve({ isActive: state.appState }),
    'App.minimizeApp': () => resolve(),
    'SecureStoragePlugin.get': (o) => {
      const value = state.secure[String(o.key)]
      return value === undefined ? reject('Item with given key does not exist') : resolve({ value })
    },
    'SecureStoragePlugin.set': (o) => {
      state.secure[String(o.key)] = String(o.value)
      persist()
      return resolve({ value: true })
    },
    'SecureStoragePlugin.remove': (o) => {
      const key = String(o.key)
      if (!(key in state.secure)) return reject('Item with given key does not exist')
      delete state.secure[key]
      persist()
      return resolve({ value: true })
    },
    'SecureStoragePlugin.keys': () => resolve({ value: Object.keys(state.secure) }),
    'SecureStoragePlugin.clear': () => {
      state.secure = {}
      persist()
      return resolve({ value: true })
    },
    'SecureStoragePlugin.getPlatform': () => resolve({ value: 'android' }),
    'Preferences.configure': () => resolve(),
    'Preferences.get': (o) => resolve({ value: state.preferences[String(o.key)] ?? null }),
    'Preferences.set': (o) => {
      state.preferences[String(o.key)] = String(o.value)
      persist()
      return resolve()
    },
    'Preferences.remove': (o) => {
      delete state.preferences[String(o.key)]
      persist()
      return resolve()
    },
    'Preferences.keys': () => resolve({ keys: Object.keys(state.preferences) }),
    'Preferences.clear': () => {
      state.preferences = {}
      persist()
      return resolve()
    },
    'Clipboard.write': () => resolve(),
    'AppLauncher.canOpenUrl': () => resolve({ value: true }),
    'AppLauncher.openUrl': () => resolve({ completed: true }),
    'Geolocation.checkPermissions': () =>
      resolve({
        location: options.locationPermission ?? 'granted',
        coarseLocation: options.locationPermission ?? 'granted',
      }),
    'Geolocation.requestPermissions': () =>
      resolve({
        location: options.locationPermission ?? 'granted',
        coarseLocation: options.locationPermission ?? 'granted',
      }),
    'Geolocation.getCurrentPosition': () =>
      options.position === undefined
        ? reject('location unavailable', 'OS-PLUG-GLOC-0002')
        : resolve({
            timestamp: Date.now(),
            coords: {
              ...options.position,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
          }),
    'BackgroundGeolocation.addWatcher': (o, callbackId) => {
      const id = String(watchers.length + 1)
      watchers.push({ id, callbackId, options: o })
      // The plugin answers the call with the watcher's id first, then each location on the same callback.
      return { success: true, data: { id }, save: true }
    },
    'BackgroundGeolocation.removeWatcher': (o) => {
      const index = watchers.findIndex((w) => w.id === o.id)
      if (index >= 0) watchers.splice(index, 1)
      return resolve()
    },
    'BackgroundGeolocation.openSettings': () => resolve(),
    'LocalNotifications.checkPermissions': () => resolve({ display: 'granted' }),
    'LocalNotifications.requestPermissions': () => resolve({ display: 'granted' }),
  }

  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  ;(window as unknown as { WEBVIEW_SERVER_URL: string }).WEBVIEW_SERVER_URL = location.origin
  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as {
        callbackId: string
        pluginId: string
        methodName: string
        options: Json
      }
      const { callbackId, pluginId, methodName, options: callOptions } = call
      calls.push({ pluginId, methodName, options: callOptions })
      if (methodName === 'addListener') {
        listeners.push({ pluginId, eventName: String(callOptions.eventName), callbackId })
        return
      }
      if (methodName === 'removeListener') {
        const index = listeners.findIndex((l) => l.callbackId === callOptions.callbackId)
        if (index >= 0) listeners.splice(index, 1)
        answer(callbackId, pluginId, methodName, resolve())
        return
      }
      const handler = handlers[`${pluginId}.${methodName}`]
      const result = handler
        ? handler(callOptions, callbackId)
        : reject(`"${pluginId}.${methodName}()" is not implemented on android`, 'UNIMPLEMENTED')
      if (result !== null) answer(callbackId, pluginId, methodName, result)
    },
  }
  const fire = (pluginId: string, eventName: string, data: Json) => {
    for (const listener of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)) {
      answer(listener.callbackId, pluginId, 'addListener', { success: true, data, save: true })
    }
  }
  win.androidShell = {
    calls,
    state: () => state,
    listeners: () => listeners.map(({ pluginId, eventName }) => ({ pluginId, eventName })),
    watchers: () => watchers.map(({ id, options: o }) => ({ id, options: o })),
    /** Android's back: with a listener, the event goes to the page instead of closing the app. */
    pressBack: () => {
      const captured = listeners.some((l) => l.pluginId === 'App' && l.eventName === 'backButton')
      if (!captured) return false
      ;(win.Capacitor as { triggerEvent?: (name: string, target: string) => void }).triggerEvent?.(
        'backbutton',
        'document',
      )
      fire('App', 'backButton', { canGoBack: true })
      return true
    },
    sendToBackground: () => {
      state.appState = false
      fire('App', 'appStateChange', { isActive: false })
      fire('App', 'pause', {})
    },
    bringToForeground: () => {
      state.appState = true
      fire('App', 'appStateChange', { isActive: true })
      fire('App', 'resume', {})
    },
    /** A location of the background-geolocation plugin to every watcher. */
    sendLocation: (location: Json) => {
      for (const watcher of watchers) {
        answer(watcher.callbackId, 'BackgroundGeolocation', 'addWatcher', {
          success: true,
          data: location,
          save: true,
        })
      }
    },
  }
  win.Capacitor.PluginHeaders = options.headers
}

/** Makes every document the page opens (and reopens) come up inside the Android shell. */
export async function installAndroidShell(page: Page, options: AndroidShellOptions = {}): Promise<void> {
  const headers = JSON.stringify(pluginHeaders)
  await page.addInitScript({
    content: `(${nativeSide.toString()})(${JSON.stringify({ ...options, headers: JSON.parse(headers) })});\n${bridgeScript}\nwindow.Capacitor.PluginHeaders = ${headers};`,
  })
}

export interface AndroidShellHandle {
  calls(): Promise<NativeCall[]>
  secureStore(): Promise<Record<string, string>>
  preferences(): Promise<Record<string, string>>
  pressBack(): Promise<boolean>
}

export function androidShell(page: Page): AndroidShellHandle {
  type Shell = {
    calls: NativeCall[]
    state(): { secure: Record<string, string>; preferences: Record<string, string> }
    pressBack(): boolean
  }
  const shell = () => (window as unknown as { androidShell: Shell }).androidShell
  return {
    calls: () => page.evaluate(`(${shell.toString()})().calls`) as Promise<NativeCall[]>,
    secureStore: () =>
      page.evaluate(`(${shell.toString()})().state().secure`) as Promise<Record<string, string>>,
    preferences: () =>
      page.evaluate(`(${shell.toString()})().state().preferences`) as Promise<Record<string, string>>,
    pressBack: () => page.evaluate(`(${shell.toString()})().pressBack()`) as Promise<boolean>,
  }
}
