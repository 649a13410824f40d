import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { Hono } from 'hono'

/** Takes a listening server off the network and puts it back on the same address. */
export interface Availability {
  readonly away: boolean
  /** Stops accepting connections and resets every open one. */
  goAway(): Promise<void>
  /** Listens again on the port it had. */
  comeBack(): Promise<void>
}

export function createAvailability(server: Server): Availability {
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  let away = false
  let address: { port: number; host: string } | undefined
  // Calls run one after the other, so that a "back" never overtakes the "away" before it.
  let queue: Promise<void> = Promise.resolve()
  const serial = (task: () => Promise<void>): Promise<void> => {
    queue = queue.then(task, task)
    return queue
  }

  return {
    get away() {
      return away
    },
    goAway: () =>
      serial(async () => {
        if (away) return
        const bound = server.address()
        if (bound === null || typeof bound === 'string')
          throw new Error('The server is not listening on a port')
        address = { port: bound.port, host: bound.address }
        away = true
        const closed = new Promise<void>((done) => server.close(() => done()))
        for (const socket of sockets) socket.resetAndDestroy()
        sockets.clear()
        await closed
      }),
    comeBack: () =>
      serial(async () => {
        if (!away || address === undefined) return
        const { port, host } = address
        await new Promise<void>((done, fail) => {
          const onError = (error: Error) => fail(error)
          server.once('error', onError)
          server.listen(port, host, () => {
            server.off('error', onError)
            done()
          })
        })
        away = false
      }),
  }
}

/** The routes of the control listener, which stays reachable while the server is away. */
export function availabilityRoutes(availability: Availability): Hono {
  const routes = new Hono()
  routes.get('/availability', (c) => c.json({ away: availability.away }))
  routes.post('/availability/away', async (c) => {
    await availability.goAway()
    return c.json({ away: true })
  })
  routes.post('/availability/back', async (c) => {
    await availability.comeBack()
    return c.json({ away: false })
  })
  routes.notFound((c) => c.json({ message: 'Not Found' }, 404))
  return routes
}
