// The layering of the code base: which folder may import which, that production code never
// reaches test-only code, that a production folder holds no module that only tests import, that a
// feature reaches another feature only through what that feature shares, and that no two modules
// import each other, even for types. scripts/check-imports.ts applies it to the tree.
import { posix } from 'node:path'

/** What each layer of src/ may import, besides itself. The order is bottom to top. */
export const layers: Readonly<Record<string, readonly string[]>> = {
  core: [],
  api: ['core'],
  platform: ['core'],
  connection: ['core', 'platform'],
  session: ['core', 'api', 'platform', 'connection'],
  navigation: ['core', 'session'],
  ui: ['core', 'platform', 'navigation'],
  features: ['core', 'api', 'platform', 'connection', 'session', 'navigation', 'ui'],
  app: ['core', 'api', 'platform', 'connection', 'session', 'navigation', 'ui', 'features'],
}

/**
 * The screen elements (.tsx) a feature lends to others. A feature's other .tsx files are its own;
 * its .ts modules (cells, models, rules, hooks) are open to every feature.
 */
export const sharedViews: Readonly<Record<string, readonly string[]>> = {
  'app-update': ['use-app-update-offer.tsx'],
  contact: [
    'contact-info-bottom-sheet.tsx',
    'location-info-bottom-sheet.tsx',
    'copyable-text-detail-row.tsx',
  ],
  drawer: ['app-drawer.tsx'],
  'dynamic-form': ['dynamic-form-renderer.tsx'],
  'file-viewer': ['file-viewers.tsx', 'file-type-icon.tsx'],
  home: ['home-page.tsx'],
  'form-controls': [
    'address-location-field.tsx',
    'base64-photo-field.tsx',
    'core-gps-location-field.tsx',
    'document-photo-field.tsx',
    'memoized-thumbnail.tsx',
  ],
  'job-details': ['site-contact-card.tsx'],
  location: ['geofence-disclosure-content.tsx'],
  // The reset-link screen shows the sign-in screen for a link without a token.
  login: ['login-page.tsx'],
  reports: ['reports-card.tsx'],
  'selected-date': ['custom-date-picker-dialog.tsx'],
  shift: ['shift-control-bar.tsx'],
}

/**
 * Production modules that tests import and no production code does yet: shared screen elements
 * waiting for their first screen. Any other module that only tests import is test-only code and
 * belongs in test-support/.
 */
export const awaitingFirstUse: ReadonlySet<string> = new Set([
  'src/features/form-controls/address-location-field.tsx',
  // The phone's location and foreground service, waiting for the native platform that picks them.
])

export const sourceFile = /\.(ts|tsx|mjs)$/
const testFile = /\.(test|browser\.test|e2e|bench)\.tsx?$|\.test\.worker\.ts$/
const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?(['"])([^'"]+)\1|import\(\s*(['"])([^'"]+)\3\s*\)|new URL\(\s*(['"])(\.[^'"]+)\5\s*,\s*import\.meta\.url/g
const extensions = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx']

/** The files of `known` that a file's source text imports by a relative path, type-only imports included. */
export function importsOf(file: string, source: string, known: ReadonlySet<string>): string[] {
  const text = source.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '')
  const found: string[] = []
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[2] ?? match[4] ?? match[6]
    if (!specifier?.startsWith('.')) continue
    const base = posix.normalize(posix.join(posix.dirname(file), specifier))
    const target = extensions.map((extension) => base + extension).find((candidate) => known.has(candidate))
    if (target) found.push(target)
  }
  return found
}

/** The area of a file: a layer of src/, 'main', 'test-support', 'server', 'e2e' or 'scripts'. */
export function areaOf(file: string): string {
  const [top = '', layer = ''] = file.split('/')
  if (!file.includes('/')) return 'root'
  if (top === 'src') return file.split('/').length === 2 ? 'main' : layer
  return top
}

function featureOf(file: string): string | undefined {
  const parts = file.split('/')
  return parts[0] === 'src' && parts[1] === 'features' ? parts[2] : undefined
}

/** Why `from` may not import `to`, or null when it may. */
export function problemOf(from: string, to: string): string | null {
  const isTest = testFile.test(from)
  const fromArea = areaOf(from)
  const toArea = areaOf(to)
  // The benchmarks drive the same browser harness as the end-to-end tests.
  if (toArea === 'e2e' && fromArea !== 'e2e' && fromArea !== 'scripts')
    return 'only end-to-end tests use e2e/'
  if (isTest || ['test-support', 'e2e', 'scripts', 'root'].includes(fromArea)) return null
  if (toArea === 'test-support' || testFile.test(to)) return 'production code never imports test-only code'
  if (fromArea === 'server') {
    if (toArea === 'server') return null
    return ['core', 'api', 'platform'].includes(toArea)
      ? null
      : 'the demo server shares only core, api and platform'
  }
  if (toArea === 'server' || toArea === 'scripts') return 'the app never imports the demo server or scripts'
  if (fromArea === 'main') return null
  const allowed = layers[fromArea]
  if (allowed === undefined) return `unknown folder src/${fromArea}`
  if (fromArea === toArea) {
    const fromFeature = featureOf(from)
    const toFeature = featureOf(to)
    if (fromFeature === toFeature || to.endsWith('.ts')) return null
    const name = posix.basename(to)
    if (toFeature && sharedViews[toFeature]?.includes(name)) return null
    return `a feature reaches ${toFeature}'s screen elements only through those it shares`
  }
  if (toArea === 'main' || !allowed.includes(toArea)) return `src/${fromArea} may not import src/${toArea}`
  return null
}

const isTestCode = (file: string): boolean =>
  testFile.test(file) || ['test-support', 'e2e'].includes(areaOf(file))

/** Modules of src/ and server/ that are imported, but only by tests. */
export function testOnlyModulesOf(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const importers = new Map<string, string[]>()
  for (const [from, targets] of graph) {
    for (const to of targets) importers.set(to, [...(importers.get(to) ?? []), from])
  }
  return [...importers]
    .filter(([file]) => ['src', 'server'].includes(file.split('/')[0] ?? '') && !isTestCode(file))
    .filter(([file, by]) => by.every(isTestCode) && !awaitingFirstUse.has(file))
    .map(([file]) => file)
}

/** Every cycle of the import graph, each as the files around it (Tarjan's strongly connected components). */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0
  const indices = new Map<string, number>()
  const lowLinks = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const components: string[][] = []
  const visit = (node: string): void => {
    indices.set(node, index)
    lowLinks.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next)
        lowLinks.set(node, Math.min(lowLinks.get(node) ?? 0, lowLinks.get(next) ?? 0))
      } else if (onStack.has(next)) {
        lowLinks.set(node, Math.min(lowLinks.get(node) ?? 0, indices.get(next) ?? 0))
      }
    }
    if (lowLinks.get(node) === indices.get(node)) {
      const component: string[] = []
      let member: string | undefined
      do {
        member = stack.pop()
        if (member === undefined) break
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || graph.get(node)?.includes(node)) components.push(component.sort())
    }
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node)
  return components
}
