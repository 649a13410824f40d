/*
 * Builds the script that turns a Chromium page into the Android shell, and the handle with which a
 * test steers it. `installAndroidShell` sends `nativeSide` into each new document as source text,
 * followed by the bridge script, so it has to run before the page is opened. In the page, a plugin
 * call goes through `androidBridge.postMessage` to a handler, and the result returns by way of
 * `answer` as a later task. Handlers share one `state` object, kept in `sessionStorage`, while
 * files, listeners, watchers and the call log belong to the current document. `androidShell` reads
 * and changes all of that from the test by evaluating expressions against `window.androidShell`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// The Android app's shell, played in Chromium: the page gets what Capacitor's WebView injects before
// the app's scripts (its global, the plugin headers and its own bridge script, native-bridge.js, from
// @capacitor/android), and the native side of the bridge is a small in-page stand-in for the plugins.
// The app's real plugin code and native adapters run over it unchanged. What the stand-in keeps (the
// secure store, the preferences, files) lives in sessionStorage, so a reload plays a relaunch.

const require = createRequire(import.meta.url)
/**
 * Read once while this module loads, so a package that cannot be resolved fails the import and not
 * some later test step.
 */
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
/**
 * A name listed here is only announced to the page. The answer comes from the entry
 * "Plugin.method" in `handlers`, so a new method needs both; with no handler the call is rejected
 * as UNIMPLEMENTED.
 */
const pluginMethods: Readonly<Record<string, readonly string[]>> = {
  App: ['getInfo', 'getState', 'minimizeApp', 'exitApp'],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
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

/**
 * The three listener methods are added to each plugin here, so the table above leaves them out.
 * `rtype` tells the page how to call a method: "promise" settles once, "callback" stays open for
 * repeated answers.
 */
const pluginHeaders = Object.entries(pluginMethods).map(([name, methods]) => ({
  name,
  methods: [...methods, 'addListener', 'removeListener', 'removeAllListeners'].map((method) => ({
    name: method,
    rtype: callbackMethods.has(method) ? 'callback' : 'promise',
  })),
}))

/**
 * The options travel into the page as JSON, so they can hold plain data only, no functions.
 */
export interface AndroidShellOptions {
  /** What Geolocation's permission check answers for "location". */
  readonly locationPermission?: 'granted' | 'denied' | 'prompt'
  /**
   * Left out, `getCurrentPosition` is rejected with "location unavailable". Background watchers
   * don't use it; their locations come from `sendLocation`.
   */
  readonly position?: { readonly latitude: number; readonly longitude: number; readonly accuracy: number }
}

/** The in-page native side: runs in the page before its scripts, so it may use only what it is given. */
function nativeSide(options: AndroidShellOptions & { headers: typeof pluginHeaders }): void {
  type Json = Record<string, unknown>
  const stateKey = '__androidShellState'
  const saved = sessionStorage.getItem(stateKey)
  // First document of the tab: empty stores and an app in the foreground. After a reload the saved
  // JSON is taken as it is, so a field added to this type is undefined when older saved state
  // lacks it.
  const state: { secure: Record<string, string>; preferences: Record<string, string>; appState: boolean } =
    saved === null ? { secure: {}, preferences: {}, appState: true } : JSON.parse(saved)
  // Writes the whole state at once. A handler that changes `secure` or `preferences` has to call
  // this, or the change is gone after a reload.
  const persist = () => sessionStorage.setItem(stateKey, JSON.stringify(state))
  const calls: Json[] = []
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = []
  const watchers: { id: string; callbackId: string; options: Json }[] = []

  const win = window as unknown as {
    Capacitor: Json & { PluginHeaders?: unknown }
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void }
    androidShell: unknown
  }
  // Native answers come back later, as tasks of their own. Not by timers: a flow that installs
  // Playwright's clock would hold every plugin's answer until the clock moves.
  const later: (() => void)[] = []
  // The message itself carries nothing; it only schedules a task. Each post runs one entry of
  // `later`, so answers reach the page one per task and in the order they were queued.
  const answers = new MessageChannel()
  answers.port1.onmessage = () => later.shift()?.()
  // `onmessage` is looked up when the answer is delivered, because this code runs before the
  // bridge script has set it. Stringifying also drops undefined fields, such as the `code` of a
  // rejection made without one.
  const answer = (callbackId: string, pluginId: string, methodName: string, result: Json) => {
    later.push(() =>
      win.androidBridge.onmessage?.({
        data: JSON.stringify({ callbackId, pluginId, methodName, ...result }),
      }),
    )
    answers.port2.postMessage(null)
  }
  // `resolve` and `reject` only build the result object. Nothing is sent until the chain in
  // `postMessage` passes it to `answer`.
  const resolve = (data: Json = {}) => ({ success: true, data })
  const reject = (message: string, code?: string) => ({ success: false, error: { message, code } })

  // The app's cache and data directories, as Android names them; the Filesystem plugin's paths are
  // below them.
  const directories: Record<string, string> = {
    CACHE: '/data/user/0/com.dorvik.field/cache',
    DATA: '/data/user/0/com.dorvik.field/files',
  }
  // The lower bound for the loops that add missing folders. They climb with `parentOf` and stop at
  // a known folder or as soon as the path no longer starts with this prefix.
  const appDir = '/data/user/0/com.dorvik.field/'
  // Keyed by full native path. Each value is a binary string with one character per byte, so
  // `length` is the size in bytes and `btoa` can encode it. It is held in memory only, so a new
  // document starts with no files.
  const files: Record<string, string> = {}
  const folders = new Set<string>(Object.values(directories))
  // CACHE with "/photos/a.jpg" gives "/data/user/0/com.dorvik.field/cache/photos/a.jpg". Slashes
  // at both ends are trimmed so that one file or folder has one key. The throw for another
  // directory reaches the page as a rejected call, through the catch in `postMessage`.
  const nativePath = (o: Json, key = 'path') => {
    const directory = directories[String(o.directory)]
    if (directory === undefined)
      throw new Error(`The shell holds the cache and data directories only, not ${String(o.directory)}`)
    return `${directory}/${String(o[key]).replace(/^\/+/, '')}`.replace(/\/+$/, '')
  }
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'))
  const notFound = (method: string, path: string) =>
    reject(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008')
  // Whatever is not a file is described as a directory of size 0, so the caller has to check first
  // that the path exists.
  const fileEntry = (path: string) => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    type: path in files ? 'file' : 'directory',
    size: files[path]?.length ?? 0,
    ctime: 0,
    mtime: 0,
    uri: `file://${path}`,
  })
  // Encodes a real JPEG, so code that decodes or resizes the photo works on it. `getPhoto` caps
  // each side on its own: a width of 800 with no height gives 800 by 1200.
  const jpeg = async (width: number, height: number) => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2e7d32'
    context.fillRect(0, 0, width, height)
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
    )
    // Built byte by byte, since spreading a whole picture into one `String.fromCharCode` call
    // could exceed the engine's argument limit.
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  }
  // Keyed "Plugin.method". A handler may return a result or a promise of one, or throw, which
  // becomes a rejection. Returning null sends no answer and leaves the call open.
  const handlers: Record<string, (o: Json, callbackId: string) => Json | null | Promise<Json>> = {
    'App.getInfo': () => resolve({ name: 'Dorvik', id: 'com.dorvik.field', version: '1.0.0', build: '1' }),
    'App.getState': () => resolve({ isActive: state.appState }),
    'App.minimizeApp': () => resolve(),
    'SecureStorage.setSynchronizeKeychain': () => resolve(),
    'SecureStorage.internalGetItem': (o) => resolve({ data: state.secure[String(o.prefixedKey)] ?? null }),
    'SecureStorage.internalSetItem': (o) => {
      state.secure[String(o.prefixedKey)] = String(o.data)
      persist()
      return resolve()
    },
    'SecureStorage.internalRemoveItem': (o) => {
      const key = String(o.prefixedKey)
      // Looked up before the delete, which would make it false for every key.
      const success = key in state.secure
      delete state.secure[key]
      persist()
      return resolve({ success })
    },
    'SecureStorage.internalClearItemsWithPrefix': (o) => {
      // `Object.keys` returns a separate array, so deleting entries during the loop skips none.
      for (const key of Object.keys(state.secure))
        if (key.startsWith(String(o.prefix))) delete state.secure[key]
      persist()
      return resolve()
    },
    'SecureStorage.internalGetPrefixedKeys': (o) =>
      resolve({ keys: Object.keys(state.secure).filter((key) => key.startsWith(String(o.prefix))) }),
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
    // The watcher is known by its call's callback id, which is also what the page's addWatcher resolves
    // with; the call stays open and gets each location.
    'BackgroundGeolocation.addWatcher': (o, callbackId) => {
      watchers.push({ id: callbackId, callbackId, options: o })
      // No answer yet: the first one this call gets is the first location from `sendLocation`.
      return null
    },
    'BackgroundGeolocation.removeWatcher': (o) => {
      const index = watchers.findIndex((w) => w.id === o.id)
      // Without the check, an unknown id would give index -1 and `splice` would remove the last
      // watcher. Such an id still resolves.
      if (index >= 0) watchers.splice(index, 1)
      return resolve()
    },
    'BackgroundGeolocation.openSettings': () => resolve(),
    'Camera.checkPermissions': () => resolve({ camera: 'granted', photos: 'granted' }),
    'Camera.requestPermissions': () => resolve({ camera: 'granted', photos: 'granted' }),
    // Scaled to the asked limits, as the plugin does with a picture larger than them.
    'Camera.getPhoto': async (o) =>
      resolve({
        base64String: await jpeg(
          Math.min(Number(o.width) || 1600, 1600),
          Math.min(Number(o.height) || 1200, 1200),
        ),
        format: 'jpeg',
        saved: false,
      }),
    'Filesystem.mkdir': (o) => {
      const path = nativePath(o)
      if (folders.has(path)) return reject(`Directory at '${path}' already exists`, 'OS-PLUG-FILE-0010')
      // For "a/b" in a fresh cache directory this adds "a/b", then "a", and stops at the cache
      // directory, which is already known. Parents are added whether or not the call asked for
      // `recursive`.
      for (let folder = path; folder.startsWith(appDir) && !folders.has(folder); folder = parentOf(folder))
        folders.add(folder)
      return resolve()
    },
    'Filesystem.writeFile': (o) => {
      const path = nativePath(o)
      if (!folders.has(parentOf(path))) {
        // Rejected before anything is stored, so a refused write leaves both files and folders as
        // they were.
        if (o.recursive !== true)
          return reject(`The parent folder of '${path}' does not exist`, 'OS-PLUG-FILE-0011')
        for (
          let folder = parentOf(path);
          folder.startsWith(appDir) && !folders.has(folder);
          folder = parentOf(folder)
        )
          folders.add(folder)
      }
      // Replaces any earlier content. `atob` throws on text that is not Base64, so such a write is
      // rejected and an existing file keeps its bytes.
      files[path] = atob(String(o.data))
      return resolve({ uri: `file://${path}` })
    },
    'Filesystem.readFile': (o) => {
      const path = nativePath(o)
      const data = files[path]
      // Compared with undefined because an empty file is an empty string, which is falsy but still
      // a file.
      return data === undefined ? notFound('readFile', path) : resolve({ data: btoa(data) })
    },
    'Filesystem.appendFile': (o) => {
      const path = nativePath(o)
      // Decoded before joining: two Base64 texts put end to end may have padding in the middle and
      // would not decode as one. A missing file is created.
      files[path] = (files[path] ?? '') + atob(String(o.data))
      return resolve()
    },
    'Filesystem.deleteFile': (o) => {
      const path = nativePath(o)
      if (!(path in files)) return notFound('deleteFile', path)
      delete files[path]
      return resolve()
    },
    'Filesystem.stat': (o) => {
      const path = nativePath(o)
      return path in files || folders.has(path) ? resolve(fileEntry(path)) : notFound('stat', path)
    },
    'Filesystem.readdir': (o) => {
      const path = nativePath(o)
      if (!folders.has(path)) return notFound('readdir', path)
      // Direct children only: for the cache directory, "a" is listed but "a/b.jpg" is not.
      const inside = [...Object.keys(files), ...folders].filter((p) => parentOf(p) === path)
      return resolve({ files: inside.map(fileEntry) })
    },
    'Filesystem.getUri': (o) => resolve({ uri: `file://${nativePath(o)}` }),
    'Filesystem.rename': (o) => {
      const from = nativePath(o, 'from')
      const to = nativePath(o, 'to')
      const data = files[from]
      if (data === undefined) return notFound('rename', from)
      files[to] = data
      // A rename onto itself must not delete the entry just written. An existing target is
      // overwritten, and a folder as source is answered as not found.
      if (to !== from) delete files[from]
      return resolve()
    },
    'FileOpener.openFile': (o) =>
      String(o.path).replace(/^file:\/\//, '') in files ? resolve() : reject('File does not exist.'),
    'LocalNotifications.checkPermissions': () => resolve({ display: 'granted' }),
    'LocalNotifications.requestPermissions': () => resolve({ display: 'granted' }),
  }

  // This global and `androidBridge` must exist before the bridge script runs, since it builds on
  // the first and recognises Android by the second.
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
      // Logged before any handling, so listener registrations and rejected calls show up in
      // `calls` too.
      calls.push({ pluginId, methodName, options: callOptions })
      // Handled here for all plugins alike. The call gets no answer now; its callback id is kept
      // as the address to which `fire` sends later events.
      if (methodName === 'addListener') {
        listeners.push({ pluginId, eventName: String(callOptions.eventName), callbackId })
        return
      }
      if (methodName === 'removeListener') {
        // Two ids are in play: `callOptions.callbackId` names the earlier `addListener` call,
        // while the outer `callbackId` belongs to this removal and receives its answer.
        const index = listeners.findIndex((l) => l.callbackId === callOptions.callbackId)
        if (index >= 0) listeners.splice(index, 1)
        answer(callbackId, pluginId, methodName, resolve())
        return
      }
      const handler = handlers[`${pluginId}.${methodName}`]
      // The handler runs inside `then`, so a synchronous throw, as from `nativePath`, lands in the
      // catch like a failed promise and the page still gets an answer.
      Promise.resolve()
        .then(() =>
          handler
            ? handler(callOptions, callbackId)
            : reject(`"${pluginId}.${methodName}()" is not implemented on android`, 'UNIMPLEMENTED'),
        )
        .catch((error: unknown) => reject(String(error)))
        .then((result) => {
          if (result !== null) answer(callbackId, pluginId, methodName, result)
        })
    },
  }
  // Answers the original `addListener` call once more for each matching listener. `save: true`
  // marks that call as staying open for further events.
  const fire = (pluginId: string, eventName: string, data: Json) => {
    for (const listener of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)) {
      answer(listener.callbackId, pluginId, 'addListener', { success: true, data, save: true })
    }
  }
  win.androidShell = {
    calls,
    /** A file of the cache directory as Base64, or null: what the WebView's local server would serve. */
    fileAsBase64: (path: string) => {
      // Takes the full native path, the same key as in `files`. Null means no such file, while an
      // empty file gives an empty string.
      const data = files[path]
      return data === undefined ? null : btoa(data)
    },
    files: () => Object.fromEntries(Object.entries(files).map(([path, data]) => [path, data.length])),
    state: () => state,
    listeners: () => listeners.map(({ pluginId, eventName }) => ({ pluginId, eventName })),
    watchers: () => watchers.map(({ id, options: o }) => ({ id, options: o })),
    /** Android's back: with a listener, the event goes to the page instead of closing the app. */
    pressBack: () => {
      const captured = listeners.some((l) => l.pluginId === 'App' && l.eventName === 'backButton')
      // False tells the test that nothing in the page took the back press, and no event is sent.
      if (!captured) return false
      ;(win.Capacitor as { triggerEvent?: (name: string, target: string) => void }).triggerEvent?.(
        'backbutton',
        'document',
      )
      fire('App', 'backButton', { canGoBack: true })
      // The event is only queued at this point, so the page may not have reacted yet when the test
      // sees true.
      return true
    },
    sendToBackground: () => {
      // Set before the events go out, so a listener that calls `App.getState` already gets the new
      // value.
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
    sendLocation: (fix: Json) => {
      // `fix` is spread last, so its fields win over these defaults, `time` included.
      const location = {
        altitude: 0,
        altitudeAccuracy: null,
        simulated: false,
        speed: 0,
        bearing: 0,
        time: Date.now(),
        ...fix,
      }
      for (const watcher of watchers) {
        answer(watcher.callbackId, 'BackgroundGeolocation', 'addWatcher', {
          success: true,
          data: location,
          save: true,
        })
      }
    },
  }
  // In place before the bridge script runs; `installAndroidShell` assigns the same headers again
  // after it.
  win.Capacitor.PluginHeaders = options.headers
}

/** Makes every document the page opens (and reopens) come up inside the Android shell. */
export async function installAndroidShell(page: Page, options: AndroidShellOptions = {}): Promise<void> {
  const headers = JSON.stringify(pluginHeaders)
  // The WebView serves the app's native files under this path of its own origin.
  await page.route('**/_capacitor_file_/**', async (route) => {
    // "/_capacitor_file_/data/user/0/com.dorvik.field/cache/a%20b.jpg" becomes
    // "/data/user/0/com.dorvik.field/cache/a b.jpg", a key of `files`.
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''),
    )
    // The bytes exist only in the page's memory, so the route handler has to ask the page for
    // them. Base64 carries them across as plain text.
    const data = (await page.evaluate(`window.androidShell.fileAsBase64(${JSON.stringify(path)})`)) as
      | string
      | null
    if (data === null) await route.fulfill({ status: 404, body: '' })
    else await route.fulfill({ status: 200, body: Buffer.from(data, 'base64') })
  })
  // The order matters: native side, bridge script, then headers. `nativeSide` is sent as its own
  // source, so it cannot reach this module's variables; whatever it needs must come in through its
  // argument as JSON.
  await page.addInitScript({
    content: `(${nativeSide.toString()})(${JSON.stringify({ ...options, headers: JSON.parse(headers) })});\n${bridgeScript}\nwindow.Capacitor.PluginHeaders = ${headers};`,
  })
}

export interface AndroidShellHandle {
  /**
   * Calls of the current document only, in the order they were posted; a reload starts the list
   * again.
   */
  calls(): Promise<NativeCall[]>
  /** The files of the app's cache and data directories, by native path, and their sizes in bytes. */
  files(): Promise<Record<string, number>>
  /**
   * Keyed by the full prefixed key, as the plugin passes it.
   */
  secureStore(): Promise<Record<string, string>>
  preferences(): Promise<Record<string, string>>
  pressBack(): Promise<boolean>
  /** The app leaves the screen, and comes back to it: the App plugin's state events. */
  sendToBackground(): Promise<void>
  bringToForeground(): Promise<void>
  /** The background-geolocation watchers, with the options they were added with. */
  watchers(): Promise<{ id: string; options: Record<string, unknown> }[]>
  /** A location from the background-geolocation plugin, stamped with the page's clock. */
  sendLocation(fix: { latitude: number; longitude: number; accuracy: number }): Promise<void>
}

/**
 * Works only once a document has loaded with the shell installed; before that
 * `window.androidShell` is undefined and the methods reject.
 */
export function androidShell(page: Page): AndroidShellHandle {
  type Shell = {
    calls: NativeCall[]
    state(): { secure: Record<string, string>; preferences: Record<string, string> }
    pressBack(): boolean
  }
  // Not called in Node. Its source is put into each expression below and runs in the page, so it
  // must not use anything from this module.
  const shell = () => (window as unknown as { androidShell: Shell }).androidShell
  return {
    calls: () => page.evaluate(`(${shell.toString()})().calls`) as Promise<NativeCall[]>,
    files: () => page.evaluate(`(${shell.toString()})().files()`) as Promise<Record<string, number>>,
    secureStore: () =>
      page.evaluate(`(${shell.toString()})().state().secure`) as Promise<Record<string, string>>,
    preferences: () =>
      page.evaluate(`(${shell.toString()})().state().preferences`) as Promise<Record<string, string>>,
    pressBack: () => page.evaluate(`(${shell.toString()})().pressBack()`) as Promise<boolean>,
    // Resolves when the events are queued, not when the page has handled them, so a test still has
    // to wait for their effect.
    sendToBackground: () => page.evaluate(`(${shell.toString()})().sendToBackground()`) as Promise<void>,
    bringToForeground: () => page.evaluate(`(${shell.toString()})().bringToForeground()`) as Promise<void>,
    watchers: () =>
      page.evaluate(`(${shell.toString()})().watchers()`) as Promise<
        { id: string; options: Record<string, unknown> }[]
      >,
    // The location becomes part of the expression's source, which is why it is written as JSON.
    sendLocation: (fix) =>
      page.evaluate(`(${shell.toString()})().sendLocation(${JSON.stringify(fix)})`) as Promise<void>,
  }
}
