import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import type { TestProject } from 'vitest/node'
import './env'
import { type StaticServer, startStaticServer } from './static-server'

const root = resolve(import.meta.dirname, '..', '..')
const serverStartTimeoutMs = 30_000
const buildTimeoutMs = 5 * 60_000
const stopGraceMs = 5_000

/** Keeps the last lines of a child's output for the error message when it fails. */
function tail(child: ChildProcess, lines: string[], onLine?: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line)
      if (lines.length > 60) lines.shift()
      onLine?.(line)
    })
  }
}

export interface DemoServerProcess {
  readonly url: string
  /** Where the availability controls listen. */
  readonly controlUrl: string
  readonly child: ChildProcess
}

/** Starts the demo server with its test controls; settles once both of its listeners are up. */
export function startDemoServer(): Promise<DemoServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--host', '127.0.0.1'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const output: string[] = []
  let url: string | undefined
  let controlUrl: string | undefined
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      stopChild(child)
      fail(
        new Error(`Demo server did not start within ${serverStartTimeoutMs / 1000} s:\n${output.join('\n')}`),
      )
    }, serverStartTimeoutMs)
    tail(child, output, (line) => {
      url ??= /^Demo server listening on (http:\/\/\S+)$/.exec(line)?.[1]
      controlUrl ??= /^Demo server controls on (http:\/\/\S+)$/.exec(line)?.[1]
      if (url === undefined || controlUrl === undefined) return
      clearTimeout(timer)
      done({ url, controlUrl, child })
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      fail(new Error(`Demo server exited (${signal ?? code}) before listening:\n${output.join('\n')}`))
    })
  })
}

export interface BuildOptions {
  /**
   * "development" bundles React's and the router's development builds, unminified, which write their
   * warnings to the console (where the end-to-end flows catch them) and mount under StrictMode twice.
   */
  readonly mode?: 'production' | 'development'
}

/** Builds the app once into `outDir`, its config.json pointing at the test's demo server. */
export function buildApp(
  outDir: string,
  serverUrl: string,
  { mode = 'production' }: BuildOptions = {},
): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--mode',
      mode,
      // Readable component names in React's warnings.
      ...(mode === 'development' ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DORVIK_SERVER_URL: serverUrl,
        NODE_ENV: mode,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      },
    },
  )
  const output: string[] = []
  tail(child, output)
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      stopChild(child)
      fail(new Error(`vite build took longer than ${buildTimeoutMs / 1000} s`))
    }, buildTimeoutMs)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) done()
      else fail(new Error(`vite build failed (${signal ?? code}):\n${output.join('\n')}`))
    })
  })
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve()
  const pid = child.pid
  return new Promise((done) => {
    const timer = setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL')
    }, stopGraceMs)
    child.once('exit', () => {
      clearTimeout(timer)
      done()
    })
    process.kill(pid, 'SIGTERM')
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let server: ChildProcess | undefined
  let app: StaticServer | undefined
  const appDir = await mkdtemp(join(tmpdir(), 'dorvik-e2e-'))

  const teardown = async () => {
    await app?.close()
    if (server) await stopChild(server)
    await rm(appDir, { recursive: true, force: true })
  }

  try {
    const demo = await startDemoServer()
    server = demo.child
    // The flows fail on any console warning they do not expect, React's included.
    await buildApp(appDir, demo.url, { mode: 'development' })
    app = await startStaticServer(appDir)
    project.provide('serverUrl', demo.url)
    project.provide('controlUrl', demo.controlUrl)
    project.provide('appUrl', app.url)
    project.provide('appDir', appDir)
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}
