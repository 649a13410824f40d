/*
 * Runs real HTTP servers on loopback ports to check that a server can be taken off the network and
 * brought back. One server answers pings and holds a slow request open, while a second carries the
 * control routes that switch the first. The test goes through away, away again and back, probing
 * the first server in between.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { afterEach, describe, expect, it } from 'vitest'
import { availabilityRoutes, createAvailability } from './availability'

const servers: Server[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the servers over, so a later test does not close them
  // again.
  for (const server of servers.splice(0)) {
    server.close()
    server.closeAllConnections()
  }
})

function listen(app: Hono): Promise<{ server: Server; origin: string }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once the callback runs.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve({ server: server as Server, origin: `http://127.0.0.1:${info.port}` }),
    ) as Server
    servers.push(server)
  })
}

async function reachable(origin: string): Promise<boolean> {
  try {
    // Any HTTP status counts as reachable; only a failed connection or the two-second timeout
    // gives false.
    await fetch(`${origin}/ping`, { signal: AbortSignal.timeout(2000) })
    return true
  } catch {
    return false
  }
}

describe('availability', () => {
  it('takes the server away, resetting a request under way, and brings it back on the same port', async () => {
    let arrived = false
    let answerSlowly: () => void = () => {}
    const app = new Hono()
    app.get('/ping', (c) => c.text('pong'))
    app.get('/slow', async (c) => {
      await new Promise<void>((resolve) => {
        arrived = true
        answerSlowly = resolve
      })
      return c.text('late')
    })
    const { server, origin } = await listen(app)
    // Wrapped before the first request, because only sockets opened after the connection listener
    // is attached are tracked and reset.
    const { origin: controls } = await listen(availabilityRoutes(createAvailability(server)))

    // Both outcomes become text, so the expected failure is not an unhandled rejection while the
    // test awaits other calls.
    const underWay = fetch(`${origin}/slow`).then(
      () => 'answered',
      (error: unknown) => ((error as { cause?: { code?: string } }).cause?.code ?? 'failed') as string,
    )
    // Without this wait, the server could go away before the slow request reached its handler.
    await expect.poll(() => arrived).toBe(true)

    expect(await (await fetch(`${controls}/availability/away`, { method: 'POST' })).json()).toEqual({
      away: true,
    })
    expect(await underWay).toBe('ECONNRESET')
    expect(await reachable(origin)).toBe(false)
    expect(await (await fetch(`${controls}/availability`)).json()).toEqual({ away: true })
    // Twice away is still away.
    expect((await fetch(`${controls}/availability/away`, { method: 'POST' })).status).toBe(200)

    expect(await (await fetch(`${controls}/availability/back`, { method: 'POST' })).json()).toEqual({
      away: false,
    })
    expect(await reachable(origin)).toBe(true)
    expect((server.address() as AddressInfo).port).toBe(Number(new URL(origin).port))
    // Lets the handler still waiting on its promise finish.
    answerSlowly()
  })
})
