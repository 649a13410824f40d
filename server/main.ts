/*
 * Starts the demo server from the command line and the environment. Settings are checked first,
 * and a wrong one ends the process with the usage text before any data is touched or a port
 * opened. Then the data file, if one is wanted, is opened, because the store it restores is handed
 * to the server when that is created. Once the server listens, its real address is known,
 * announced and, unless an origin was configured, used for download addresses. A signal writes out
 * the data and closes the listeners.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { checkedPublicOrigin, createDemoServer, type DemoServerOptions } from './app'
import { availabilityRoutes, createAvailability } from './availability'
import { type DataFile, openDataFile } from './persistence'
import { type DemoCredentials, defaultDemoCredentials, defaultSecondCredentials } from './seed'

/**
 * Resolved from this file's place, so the folder is the same whatever directory the command is run
 * from.
 */
const defaultDataDir = fileURLToPath(new URL('../.demo-data', import.meta.url))

const usage = `Usage: npm run server -- [--port N] [--test] [--host 127.0.0.1] [--access-token-lifetime S] [--verbose]
                             [--data-dir DIR] [--fresh]

  --port N                   port to listen on (default 8787, 0 picks a free one)
  --test                     mount the /__test/ controls, and open a second listener whose
                             /availability/away and /availability/back take the server off the
                             network and put it back (announced as "Demo server controls on ...")
  --host H                   a loopback address (default 127.0.0.1)
  --access-token-lifetime S  access token lifetime in seconds (default 900)
  --verbose                  log each request (method, path, status) also in test mode
  --data-dir DIR             keep the demo's data in DIR/demo-server.json across restarts (default
                             DORVIK_DATA_DIR, else .demo-data/ in the repository); in test mode
                             only this flag keeps data, else every start is fresh and in memory
  --fresh                    start from the seeded data, whatever the data file holds

Demo account: DORVIK_DEMO_USERNAME / DORVIK_DEMO_PASSWORD (default demo / demo1234).
Second crew's account: DORVIK_SECOND_USERNAME / DORVIK_SECOND_PASSWORD (default sam / sam12345).
Download addresses begin with DORVIK_PUBLIC_ORIGIN (default the address it listens on).`

/**
 * The return type `never` tells TypeScript that nothing after a call runs, which is why callers
 * such as `loopbackHost` need no return behind it. Exit code 2 stands for refused settings, 1 for
 * a failure while starting.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`)
  process.exit(2)
}

/**
 * A flag that was not given comes back as undefined, which leaves the default to the caller.
 */
function wholeNumber(flag: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined
  // `Number` alone is too lenient: it reads "0x50" as 80 and an empty text as 0. The digits-only
  // pattern below refuses both.
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < min || value > max)
    fail(`${flag} must be a whole number from ${min} to ${max}.`)
  return value
}

/** The demo server is a development peer: it never listens beyond this machine. */
function loopbackHost(host: string): string {
  // The name is replaced by a fixed address, so how this machine resolves it plays no part.
  if (host === 'localhost') return '127.0.0.1'
  if (host === '::1' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host)) return host
  fail(`Refusing to listen on "${host}": only loopback addresses are allowed.`)
}

function credentialsFromEnvironment(prefix: string, defaults: DemoCredentials): DemoCredentials {
  // `||` rather than `??`, so a variable that is set but empty also falls back to the default.
  const username = process.env[`${prefix}_USERNAME`] || defaults.username
  const password = process.env[`${prefix}_PASSWORD`] || defaults.password
  // The app refuses to send shorter passwords, so such an account could never sign in.
  if (password.length < 6) fail(`${prefix}_PASSWORD must be at least 6 characters long.`)
  return { username, password }
}

/**
 * Undefined, for an unset or empty variable, makes `main` use the address it ends up listening on.
 */
function publicOriginFromEnvironment(): string | undefined {
  const text = process.env.DORVIK_PUBLIC_ORIGIN
  if (!text) return undefined
  try {
    return checkedPublicOrigin(text)
  } catch {
    fail(`DORVIK_PUBLIC_ORIGIN must be an origin such as https://dorvik.example, got "${text}".`)
  }
}

function urlOf(info: AddressInfo): string {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
  return `http://${host}:${info.port}`
}

function main(): void {
  let parsed: ReturnType<typeof parse>
  try {
    // Throws on an unknown flag, a missing value or a stray argument; the catch turns that into
    // the usage text and exit code 2.
    parsed = parse()
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error))
  }
  const { values } = parsed
  if (values.help) {
    console.log(usage)
    return
  }
  // `??` keeps an explicit 0, which asks for a free port; `||` would turn it into 8787.
  const port = wholeNumber('--port', values.port, 0, 65535) ?? 8787
  const hostname = loopbackHost(values.host ?? '127.0.0.1')
  const accessTokenLifetimeSeconds = wholeNumber(
    '--access-token-lifetime',
    values['access-token-lifetime'],
    1,
    31_622_400,
  )
  const testControls = values.test ?? false
  const verbose = values.verbose ?? false
  const publicOrigin = publicOriginFromEnvironment()
  // Test servers stay isolated: they keep data only where a test asks for it.
  const dataDir =
    values['data-dir'] ?? (testControls ? undefined : process.env.DORVIK_DATA_DIR || defaultDataDir)
  // Only the flag can bring an empty text here, as in `--data-dir=`, because an empty
  // DORVIK_DATA_DIR already gave way to the default folder.
  if (dataDir === '') fail('--data-dir needs a folder.')

  const credentials = credentialsFromEnvironment('DORVIK_DEMO', defaultDemoCredentials)
  const secondCredentials = credentialsFromEnvironment('DORVIK_SECOND', defaultSecondCredentials)
  // Compared after the defaults are filled in, so naming the second account "demo" is refused even
  // when the first name was never set.
  if (secondCredentials.username === credentials.username)
    fail('The second account needs a user name of its own (DORVIK_SECOND_USERNAME).')

  // Under test controls the tests decide what day it is.
  const options: DemoServerOptions = {
    testControls,
    credentials,
    secondCredentials,
    newDayEachDay: !testControls,
  }
  // Set only when the flag was given, so that otherwise the server's own default applies.
  if (accessTokenLifetimeSeconds !== undefined)
    options.accessTokenLifetimeSeconds = accessTokenLifetimeSeconds
  if (!testControls || verbose) options.log = (line) => console.log(line)
  if (publicOrigin) options.publicOrigin = publicOrigin
  let dataFile: DataFile | undefined
  if (dataDir !== undefined) {
    try {
      dataFile = openDataFile({
        dir: dataDir,
        fresh: values.fresh ?? false,
        // Not tied to `--verbose`: a message about an unreadable data file is printed in test mode
        // too.
        log: (line) => console.log(line),
      })
    } catch (error) {
      console.error(
        `Demo data folder ${dataDir} cannot be used: ${error instanceof Error ? error.message : error}`,
      )
      process.exit(1)
    }
    options.restoredStore = dataFile.restored
    // The closure below runs later, and a const keeps the type without undefined inside it.
    const file = dataFile
    options.afterRequest = (store) => file.changed(store)
  }
  const demo = createDemoServer(options)
  const { app } = demo

  // Tells a failure of the first listen, which ends the process, from errors that come after a
  // test has taken the server away and back.
  let started = false
  let controls: ReturnType<typeof serve> | undefined
  const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
    started = true
    // The port may have been picked only now.
    if (!publicOrigin) demo.setPublicOrigin(urlOf(info))
    console.log(`Demo server listening on ${urlOf(info)}`)
    if (testControls) {
      const availability = createAvailability(server as Server)
      // A listener with its own free port, because the main one is what the controls take off the
      // network.
      controls = serve(
        { fetch: availabilityRoutes(availability).fetch, port: 0, hostname },
        (controlInfo: AddressInfo) => console.log(`Demo server controls on ${urlOf(controlInfo)}`),
      )
      controls.on('error', (error) => {
        console.error(`Demo server controls could not start: ${error.message}`)
        process.exit(1)
      })
    }
  })
  server.on('error', (error) => {
    // Once started, a failure to listen again is the test's business, reported to its control call.
    if (started) return
    console.error(`Demo server could not start: ${error.message}`)
    process.exit(1)
  })

  // A second signal during shutdown is ignored, so the steps below run once.
  let closing = false
  const close = (): void => {
    if (closing) return
    closing = true
    // Comes first because the callbacks and the timer below end the process, and changes not yet
    // written would be lost with it.
    dataFile?.flush()
    controls?.close()
    // Taken away by a test, the server is not listening: close then calls back at once with an error.
    server.close(() => process.exit(0))
    // Idle keep-alive connections would otherwise hold the close open.
    for (const listener of [controls, server])
      if (listener && 'closeAllConnections' in listener) listener.closeAllConnections()
    // A last resort if closing hangs for 3 seconds. `unref` keeps the timer itself from holding
    // the process open.
    setTimeout(() => process.exit(0), 3000).unref()
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
}

/**
 * A function of its own so that `main` can declare `parsed` outside its try block with the type
 * inferred from these options. Numbers arrive as text and are checked by `wholeNumber`.
 */
function parse() {
  return parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      test: { type: 'boolean' },
      'access-token-lifetime': { type: 'string' },
      verbose: { type: 'boolean' },
      'data-dir': { type: 'string' },
      fresh: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  })
}

// Called last, since `main` reads the constants above, which have no value until their lines have
// run.
main()
