import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// `ionicons/icons` is one module that exports some 1,300 icons as data URLs. Tree-shaking keeps the
// icons the app names, but in that one module, which therefore lands in the chunk that every screen
// shares: the icons of every screen would load at start-up. This plugin gives each icon a module of
// its own, so that an icon goes with the screens that show it.

const iconModulePrefix = '\0ionicon:'
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g

/**
 * The source with every `import { a, b as c } from 'ionicons/icons'` turned into one default import
 * per icon; the line count stays, so that positions in the file do not move. Undefined when the
 * source imports no icon.
 */
export function importIconsOneByOne(source: string): string | undefined {
  if (!source.includes('ionicons/icons')) return undefined
  let changed = false
  const result = source.replace(namedImport, (statement, names: string) => {
    changed = true
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/)
        return `import ${local} from '${iconModulePrefix}${imported}'`
      })
    return imports.join('; ') + '\n'.repeat(statement.split('\n').length - 1)
  })
  return changed ? result : undefined
}

const iconExport = /^export const (\w+) = ("[^"\n]*");?$/gm

/** Every icon of `ionicons/icons` by its export name. */
export function readIonicons(): ReadonlyMap<string, string> {
  // `require` finds the CommonJS build; the ES module with the same exports lies beside it.
  const file = createRequire(import.meta.url)
    .resolve('ionicons/icons')
    .replace(/\.js$/, '.mjs')
  const icons = new Map<string, string>()
  for (const [, name = '', literal = ''] of readFileSync(file, 'utf8').matchAll(iconExport))
    icons.set(name, JSON.parse(literal) as string)
  return icons
}

/** The plugin: the app's own modules (under src/) import their icons one by one. */
export function ioniconsOneByOne(): Plugin {
  let icons: ReadonlyMap<string, string> | undefined
  return {
    name: 'dorvik-ionicons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/[\\/]src[\\/][^?]*\.tsx?$/.test(id)) return undefined
      const rewritten = importIconsOneByOne(code)
      return rewritten === undefined ? undefined : { code: rewritten, map: null }
    },
    resolveId: (id) => (id.startsWith(iconModulePrefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(iconModulePrefix)) return undefined
      const name = id.slice(iconModulePrefix.length)
      icons ??= readIonicons()
      const icon = icons.get(name)
      if (icon === undefined) this.error(`ionicons/icons has no icon "${name}"`)
      return `export default ${JSON.stringify(icon)}`
    },
  }
}
