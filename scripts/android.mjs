#!/usr/bin/env node
// npm run android:sync | android:apk: builds the web app, copies it and the plugins into android/, and
// for "apk" builds a debug APK with Gradle (which needs the Android SDK and a JDK 21).
// Capacitor's command line needs Node.js 22 or later; on an older Node.js it runs under a Node.js 22
// that npm fetches from the registry once.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const task = process.argv[2]
if (task !== 'sync' && task !== 'apk') {
  console.error('Usage: node scripts/android.mjs sync|apk')
  process.exit(2)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const capacitor = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']
run('npm', ['run', '--silent', 'build'])
if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, capacitor)
else run('npm', ['exec', '--yes', '--package=node@22.23.3', '--', 'node', ...capacitor])

if (task === 'apk') {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
  run(gradlew, ['assembleDebug'], { cwd: `${root}/android`, shell: process.platform === 'win32' })
  console.log('The APK: android/app/build/outputs/apk/debug/app-debug.apk')
}
