#!/usr/bin/env node
// Checks the tree against the import rules of scripts/import-rules.ts; run by `npm run check`.
// `npm run imports -- --cycles` prints the import cycles and nothing else.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cyclesOf, importsOf, problemOf, sourceFile, testOnlyModulesOf } from './import-rules'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Lists tracked files plus untracked ones that git does not ignore, so a new module is checked
 * before it is added. The existence test drops files deleted on disk but still in the index, which
 * would make the later read throw.
 */
function trackedFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  return out.split('\n').filter((file) => sourceFile.test(file) && existsSync(posix.join(root, file)))
}

const files = trackedFiles()
const known = new Set(files)
/**
 * Each file gets a key, even with no imports, and targets come only from `known`, so packages and
 * unresolved paths add no edge.
 */
const graph = new Map(
  files.map((file) => [file, importsOf(file, readFileSync(posix.join(root, file), 'utf8'), known)]),
)
const cycles = cyclesOf(graph)
const problems: string[] = []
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
// cyclesOf sorts the members by name, so the arrows need not follow the actual import direction.
for (const cycle of cycles) problems.push(`import cycle: ${cycle.join(' -> ')}`)
for (const problem of problems) console.error(problem)
if (process.argv.includes('--cycles')) console.log(`${cycles.length} import cycles`)
// A cycle fails the run with or without --cycles.
process.exit(problems.length > 0 ? 1 : 0)
