#!/usr/bin/env node
// The layering of the code base, checked on every `npm run check`: which folder may import which,
// that production code never reaches test-only code, that a production folder holds no module that
// only tests import, that a feature reaches another feature only through what that feature shares,
// and that no two modules import each other, even for types.
// `node scripts/check-imports.mjs --cycles` prints the import cycles and nothing else.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** What each layer of src/ may import, besides itself. The order is bottom to top. */
const layers = {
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
const sharedViews = {
  'app-update': ['use-app-update-offer.tsx'],
  contact: [
    'contact-info-bottom-sheet.tsx',
    'location-info-bottom-sheet.tsx',
    'copyable-text-detail-row.tsx',
  ],
  drawer: ['app-drawer.tsx'],
  location: ['geofence-disclosure-content.tsx'],
  'selected-date': ['custom-date-picker-dialog.tsx'],
  shift: ['shift-control-bar.tsx'],
}

/**
 * Production modules that tests import and no production code does yet: shared screen elements
 * waiting for their first screen. Any other module that only tests import is test-only code and
 * belongs in test-support/.
 */
const awaitingFirstUse = new Set(['src/ui/second-loading-button.tsx'])

const sourceFile = /\.(ts|tsx|mjs)$/
const testFile = /\.(test|browser\.test|e2e|bench)\.tsx?$|\.test\.worker\.ts$/
const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?(['"])([^'"]+)\1|import\(\s*(['"])([^'"]+)\3\s*\)|new URL\(\s*(['"])(\.[^'"]+)\5\s*,\s*import\.meta\.url/g
const extensions = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx']

function trackedFiles() {
  const out = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  return out.split('\n').filter((file) => sourceFile.test(file) && existsSync(posix.join(root, file)))
}

function importsOf(file, known) {
  const text = readFileSync(posix.join(root, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '')
  const found = []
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
function areaOf(file) {
  const parts = file.split('/')
  if (parts.length === 1) return 'root'
  if (parts[0] === 'src') return parts.length === 2 ? 'main' : parts[1]
  return parts[0]
}

function featureOf(file) {
  const parts = file.split('/')
  return parts[0] === 'src' && parts[1] === 'features' ? parts[2] : undefined
}

function problemOf(from, to) {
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
  if (!(fromArea in layers)) return `unknown folder src/${fromArea}`
  if (fromArea === toArea) {
    const fromFeature = featureOf(from)
    const toFeature = featureOf(to)
    if (fromFeature === toFeature || to.endsWith('.ts')) return null
    const name = posix.basename(to)
    if (toFeature && sharedViews[toFeature]?.includes(name)) return null
    return `a feature reaches ${toFeature}'s screen elements only through those it shares`
  }
  if (toArea === 'main' || !layers[fromArea].includes(toArea))
    return `src/${fromArea} may not import src/${toArea}`
  return null
}

const isTestCode = (file) => testFile.test(file) || ['test-support', 'e2e'].includes(areaOf(file))

/** Modules of src/ and server/ that are imported, but only by tests. */
function testOnlyModulesOf(graph) {
  const importers = new Map()
  for (const [from, targets] of graph) {
    for (const to of targets) importers.set(to, [...(importers.get(to) ?? []), from])
  }
  return [...importers]
    .filter(([file]) => ['src', 'server'].includes(file.split('/')[0]) && !isTestCode(file))
    .filter(([file, by]) => by.every(isTestCode) && !awaitingFirstUse.has(file))
    .map(([file]) => file)
}

/** Every cycle of the import graph, each as the files around it (Tarjan's strongly connected components). */
function cyclesOf(graph) {
  let index = 0
  const indices = new Map()
  const lowLinks = new Map()
  const stack = []
  const onStack = new Set()
  const components = []
  const visit = (node) => {
    indices.set(node, index)
    lowLinks.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next)
        lowLinks.set(node, Math.min(lowLinks.get(node), lowLinks.get(next)))
      } else if (onStack.has(next)) {
        lowLinks.set(node, Math.min(lowLinks.get(node), indices.get(next)))
      }
    }
    if (lowLinks.get(node) === indices.get(node)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || graph.get(node)?.includes(node)) components.push(component.sort())
    }
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node)
  return components
}

const files = trackedFiles()
const known = new Set(files)
const graph = new Map(files.map((file) => [file, importsOf(file, known)]))
const cycles = cyclesOf(graph)
const problems = []
if (!process.argv.includes('--cycles')) {
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const problem = problemOf(from, to)
      if (problem) problems.push(`${from} imports ${to}: ${problem}`)
    }
  }
  for (const file of testOnlyModulesOf(graph))
    problems.push(`${file} is imported only by tests: test-only code lives in test-support/`)
}
for (const cycle of cycles) problems.push(`import cycle: ${cycle.join(' -> ')}`)
for (const problem of problems) console.error(problem)
if (process.argv.includes('--cycles')) console.log(`${cycles.length} import cycles`)
process.exit(problems.length > 0 ? 1 : 0)
