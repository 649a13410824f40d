#!/usr/bin/env node
// npm test: every Vitest project (unit, browser, e2e) and, on a whole run, `npm run android:sync` (the
// Android project takes the built app and its plugins; one more test), then one closing line
// "N passed, N failed". Extra arguments go to vitest, e.g. `npm test -- --project unit`, and skip the
// Android step.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const reportDir = join(root, 'test-results')
const reportFile = join(reportDir, 'vitest.json')

mkdirSync(reportDir, { recursive: true })
rmSync(reportFile, { force: true })

const child = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
)

// Ctrl-C reaches vitest through the terminal too; this only keeps us alive until it has finished.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))

child.on('exit', (code, signal) => {
  let passed = 0
  let failed = 0
  if (existsSync(reportFile)) {
    try {
      const report = JSON.parse(readFileSync(reportFile, 'utf8'))
      passed = report.numPassedTests ?? 0
      failed = report.numFailedTests ?? 0
      // A file that failed to load, or whose hooks failed, has no failed test of its own to count.
      for (const file of report.testResults ?? []) {
        const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed').length
        if (file.status === 'failed' && failedTests === 0) {
          failed += 1
          console.error(`Failed outside any test: ${file.name}${file.message ? `\n  ${file.message}` : ''}`)
        }
      }
    } catch (error) {
      console.error(`Could not read ${reportFile}: ${error.message}`)
      failed += 1
    }
  } else {
    console.error('Vitest wrote no report (did its global setup fail?).')
  }
  // Unhandled errors, a failed global setup or a crash fail the run even when every test passed.
  if (failed === 0 && (code !== 0 || signal !== null)) {
    console.error(`vitest ended with ${signal ?? `exit code ${code}`}.`)
    failed = 1
  }
  if (process.argv.length === 2) {
    console.log('\nnpm run android:sync')
    const sync = spawnSync('npm', ['run', '--silent', 'android:sync'], { cwd: root, stdio: 'inherit' })
    if (sync.status === 0) passed += 1
    else {
      console.error(`android:sync failed (${sync.error?.message ?? `exit code ${sync.status}`}).`)
      failed += 1
    }
  }
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 || passed === 0 ? 1 : 0)
})
