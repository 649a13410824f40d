// Which chunks of a build a start-up loads before the first job card shows, read from the Vite
// manifest. scripts/bundle-size.mjs weighs them against the budget; `npm run bench` weighs what the
// browser really loaded and warns when that is more, which means the list below is out of date.

/**
 * What a start-up with a stored session loads besides the entry and its static imports, in the order
 * it needs them: the screens it shows (the splash while the session is restored, then home with the
 * day's jobs; each with its static imports), and the helpers that Ionic's components import lazily
 * as soon as they are on screen (ion-app's tap-click, keyboard assist and focus-visible, and
 * ion-router-outlet's swipe-back gesture).
 * Ionic's chunk files are named by content hash, so its helpers are found by the function they export.
 * A module that has no chunk of its own is bundled into one that is counted already.
 *
 * @type {readonly ({ source: string } | { ionicExport: string })[]}
 */
export const startupModules = [
  { source: 'src/app/splash-page.tsx' },
  { source: 'src/features/home/home-page.tsx' },
  { ionicExport: 'startTapClick' },
  { ionicExport: 'startKeyboardAssist' },
  { ionicExport: 'startFocusVisible' },
  { ionicExport: 'createSwipeBackGesture' },
]

const ionicComponents = 'node_modules/@ionic/core/components/'

/**
 * The manifest keys of the chunks a start-up loads: the HTML entry's, those of `modules`, and all that
 * these import statically.
 *
 * @param {Record<string, { file: string, isEntry?: boolean, imports?: string[] }>} manifest
 * @param {(path: string) => string | undefined} readSource a source file of the project by its path
 *   (the manifest's keys are such paths), or undefined when there is none
 * @param {readonly ({ source: string } | { ionicExport: string })[]} [modules]
 * @returns {Set<string>}
 */
export function startupChunkKeys(manifest, readSource, modules = startupModules) {
  const pending = Object.keys(manifest).filter((key) => manifest[key]?.isEntry && key.endsWith('.html'))
  if (pending.length === 0) throw new Error('The build manifest has no HTML entry')
  for (const module of modules) {
    if ('source' in module) {
      if (manifest[module.source]) pending.push(module.source)
      else if (readSource(module.source) === undefined)
        throw new Error(`The start-up module ${module.source} does not exist: update startupModules`)
      continue
    }
    const exported = new RegExp(`export\\s*\\{[^}]*\\b${module.ionicExport}\\b`)
    for (const key of Object.keys(manifest)) {
      if (key.startsWith(ionicComponents) && exported.test(readSource(key) ?? '')) pending.push(key)
    }
  }
  const keys = new Set()
  while (pending.length > 0) {
    const key = pending.pop()
    if (key === undefined || keys.has(key)) continue
    keys.add(key)
    for (const imported of manifest[key]?.imports ?? []) pending.push(imported)
  }
  return keys
}
