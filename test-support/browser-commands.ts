// Test support: commands the browser tests call in Node (vitest.config.ts registers them). They start
// and stop demo servers with their test controls on 127.0.0.1; everything else the tests do through
// the controls (test-support/demo-server-client.ts) and the app's own API.
import type { BrowserCommand } from 'vitest/node'
import { createDemoServer } from '../server/app'
import { serveDemoServer, type TestServer } from './http-test-server'

/** A test file runs one server; this many at once is plenty for the parallel files of one run. */
const maxServers = 16
const running = new Map<string, TestServer>()

const startDemoServer: BrowserCommand<[], { origin: string }> = async () => {
  if (running.size >= maxServers) throw new Error(`At most ${maxServers} demo servers run at once`)
  const server = await serveDemoServer(createDemoServer({ testControls: true }))
  running.set(server.origin, server)
  return { origin: server.origin }
}

const stopDemoServer: BrowserCommand<[origin: string], void> = async (_context, origin) => {
  const server = running.get(origin)
  running.delete(origin)
  await server?.close()
}

export const browserCommands = { startDemoServer, stopDemoServer }
