#!/usr/bin/env node
// Prints the gzip size of the JavaScript that a start-up loads before the first job card shows: the
// entry chunk, the chunks of the start-up screens and Ionic helpers (scripts/startup-chunks.mjs), and
// everything these import statically. Reads the Vite manifest of a finished build, or builds one.
//
//   node scripts/bundle-size.mjs [dist-dir] [--json] [--max-kib N]
//   node scripts/bundle-size.mjs --build [--json] [--max-kib N]
//
// --build builds the app into a temporary folder first. --max-kib fails (exit code 1) when the
// total passes N KiB gzip.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startupChunkKeys } from './startup-chunks.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const json = args.includes('--json')
const maxKiBAt = args.indexOf('--max-kib')
const maxKiB = maxKiBAt >= 0 ? Number(args[maxKiBAt + 1]) : undefined
if (maxKiB !== undefined && !(maxKiB > 0)) {
  console.error('--max-kib wants a size in KiB, e.g. --max-kib 200')
  process.exit(2)
}
const dirArgument = args.find(
  (arg, index) => !arg.startsWith('--') && (maxKiBAt < 0 || index !== maxKiBAt + 1),
)

function build(outDir) {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  )
  if (result.status !== 0) throw new Error('vite build failed')
}

function readSource(path) {
  const file = join(root, path)
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined
}

function measure(dir) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath))
    throw new Error(`No build manifest at ${manifestPath}: run "npm run build" first.`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const files = [...startupChunkKeys(manifest, readSource)]
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(join(dir, file))
      return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const sum = (pick) => files.reduce((total, file) => total + pick(file), 0)
  return { files, gzip: sum((file) => file.gzip), raw: sum((file) => file.raw) }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`

const builtDir = args.includes('--build') ? mkdtempSync(join(tmpdir(), 'dorvik-size-')) : undefined
try {
  if (builtDir) build(builtDir)
  const { files, gzip, raw } = measure(builtDir ?? resolve(dirArgument ?? 'dist'))
  if (json) {
    console.log(JSON.stringify({ initialJsGzipBytes: gzip, initialJsRawBytes: raw, files }))
  } else {
    for (const file of files) console.log(`  ${file.file}  ${kib(file.gzip)} gzip (${kib(file.raw)} raw)`)
    console.log(
      `start-up JS: ${kib(gzip)} gzip (${kib(raw)} raw, ${files.length} file${files.length === 1 ? '' : 's'})`,
    )
  }
  if (maxKiB !== undefined) {
    if (gzip > maxKiB * 1024) {
      console.error(
        `Start-up JS is ${kib(gzip)} gzip, over its budget of ${maxKiB} KiB: the entry, the start-up ` +
          'screens and Ionic helpers of scripts/startup-chunks.mjs, and their static imports.',
      )
      process.exitCode = 1
    } else if (!json) {
      console.log(`within the budget of ${maxKiB} KiB`)
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  if (builtDir) rmSync(builtDir, { recursive: true, force: true })
}
