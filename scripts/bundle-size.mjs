#!/usr/bin/env node
// Prints the gzip size of the JavaScript that index.html loads before any route chunk: the entry chunk
// and everything it imports statically. Reads the Vite manifest of a finished build.
//
//   node scripts/bundle-size.mjs [dist-dir] [--json]
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const args = process.argv.slice(2)
const json = args.includes('--json')
const dir = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist')
const manifestPath = join(dir, '.vite', 'manifest.json')

if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run "npm run build" first.`)
  process.exit(1)
}

/** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[] }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const initial = new Set()
const pending = Object.keys(manifest).filter((key) => manifest[key]?.isEntry && key.endsWith('.html'))
if (pending.length === 0) {
  console.error(`The manifest at ${manifestPath} has no HTML entry.`)
  process.exit(1)
}
while (pending.length > 0) {
  const key = pending.pop()
  if (initial.has(key)) continue
  initial.add(key)
  for (const imported of manifest[key]?.imports ?? []) pending.push(imported)
}

const files = [...initial]
  .map((key) => manifest[key].file)
  .filter((file) => file.endsWith('.js'))
  .map((file) => {
    const content = readFileSync(join(dir, file))
    return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length }
  })
  .sort((a, b) => b.gzip - a.gzip)

const total = files.reduce((sum, { raw, gzip }) => ({ raw: sum.raw + raw, gzip: sum.gzip + gzip }), {
  raw: 0,
  gzip: 0,
})

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
if (json) {
  console.log(JSON.stringify({ initialJsGzipBytes: total.gzip, initialJsRawBytes: total.raw, files }))
} else {
  for (const { file, raw, gzip } of files) console.log(`  ${file}  ${kib(gzip)} gzip (${kib(raw)} raw)`)
  console.log(
    `initial JS: ${kib(total.gzip)} gzip (${kib(total.raw)} raw, ${files.length} file${files.length === 1 ? '' : 's'})`,
  )
}
