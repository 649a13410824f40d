#!/usr/bin/env node
// npm start: the demo server and the app's dev server side by side, the app pointed at the server.
//
//   PORT / DORVIK_SERVER_PORT   demo server port (default 8787)
//   DORVIK_APP_PORT             app port (default 5173)
//   DORVIK_PUBLIC_ORIGIN        what the server's download addresses begin with (default its own address)
//   DORVIK_DATA_DIR             where the server keeps its data between runs (default .demo-data/)
//
// `npm start -- --fresh` starts the server from its seeded data.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const host = '127.0.0.1'
const startTimeoutMs = 60_000
const stopGraceMs = 5_000

/**
 * An unset or empty variable gives the fallback. The digits-only test refuses forms that Number
 * would accept, such as "1e3" or "0x50"; a bad value exits with code 2 before any child is
 * started.
 */
function port(name, fallback) {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}".`)
    process.exit(2)
  }
  return value
}

/**
 * DORVIK_SERVER_PORT wins over PORT, which wins over 8787.
 */
const serverPort = port('DORVIK_SERVER_PORT', port('PORT', 8787))
const appPort = port('DORVIK_APP_PORT', 5173)

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const children = new Map()
/**
 * Set once by stop(). From then on a child's exit is expected and no longer reported, polling ends
 * and main() prints no banner.
 */
let stopping = false

/**
 * Runs Node itself on the given script, with env laid over the inherited environment. Both output
 * streams are read line by line, so each line can carry the child's name and be handed to onLine.
 */
function run(name, args, env, onLine) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.set(name, child)
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`[${name}] ${line}`)
      onLine?.(line)
    })
  }
  child.on('exit', (code, signal) => {
    // Removed before stop() runs, so that stop() waits only for the children still alive.
    children.delete(name)
    if (stopping) return
    console.error(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
    stop(1)
  })
  return child
}

/**
 * Only the first call acts. The process exits when the last running child has gone, or after the
 * grace period, whichever comes first.
 */
function stop(exitCode) {
  if (stopping) return
  stopping = true
  const running = [...children.values()]
  if (running.length === 0) process.exit(exitCode)
  let left = running.length
  for (const child of running) {
    child.once('exit', () => {
      left -= 1
      if (left === 0) process.exit(exitCode)
    })
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGTERM')
  }
  // Children that outlast SIGTERM by five seconds are killed. The timer is unref'd so that it does
  // not by itself keep the process alive.
  setTimeout(() => {
    for (const child of children.values()) {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL')
    }
    process.exit(exitCode)
  }, stopGraceMs).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

/**
 * Tries about every 250 ms until a 2xx answer; a refused connection or a request over two seconds
 * counts as not ready. It also throws when stopping cuts the loop short, which the handler on
 * main() then ignores.
 */
async function waitForHttp(url, deadline) {
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${url} did not answer within ${startTimeoutMs / 1000} s`)
}

async function main() {
  // Taken before either child starts, so both waits share the 60 seconds: if the server needs 20,
  // about 40 remain for the app.
  const deadline = Date.now() + startTimeoutMs

  const serverUrl = `http://${host}:${serverPort}`
  const serverReady = new Promise((resolve) => {
    run(
      'server',
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--port',
        String(serverPort),
        '--host',
        host,
        ...(process.argv.includes('--fresh') ? ['--fresh'] : []),
      ],
      { DORVIK_PUBLIC_ORIGIN: process.env.DORVIK_PUBLIC_ORIGIN || serverUrl },
      (line) => {
        // Readiness hangs on this exact wording in the server's output; if that line changes, the
        // start times out.
        const match = /^Demo server listening on (http:\/\/\S+)$/.exec(line)
        if (match) resolve(match[1])
      },
    )
  })

  // With --strictPort Vite fails on a taken port instead of moving to the next one, so this
  // address stays right.
  const appUrl = `http://${host}:${appPort}/`
  run(
    'app',
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      host,
      '--port',
      String(appPort),
      '--strictPort',
      '--clearScreen',
      'false',
    ],
    { DORVIK_SERVER_URL: serverUrl, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  )

  const timeout = new Promise((_, reject) =>
    setTimeout(
      () => reject(new Error(`the demo server did not start within ${startTimeoutMs / 1000} s`)),
      startTimeoutMs,
    ).unref(),
  )
  await Promise.race([serverReady, timeout])
  await waitForHttp(`${appUrl}config.json`, deadline)
  // A stop may arrive during the last request, after which the banner would be wrong.
  if (stopping) return

  console.log(`
Dorvik is running.
  Open the app:   ${appUrl}
  Demo server:    ${serverUrl}
  ${signInHint()}
Press Ctrl-C to stop both.
`)
}

/** Who to sign in as; a password set in the environment is named, never echoed. */
function account(prefix, username, password) {
  const name = process.env[`${prefix}_USERNAME`] || username
  const secret = process.env[`${prefix}_PASSWORD`]
    ? `the password in ${prefix}_PASSWORD`
    : `the password "${password}"`
  return { name, secret }
}

function signInHint() {
  const demo = account('DORVIK_DEMO', 'demo', 'demo1234')
  const second = account('DORVIK_SECOND', 'sam', 'sam12345')
  return `Sign in as "${demo.name}" with ${demo.secret} (a second crew: "${second.name}" with ${second.secret}).`
}

main().catch((error) => {
  if (stopping) return
  console.error(`npm start failed: ${error.message}`)
  stop(1)
})
