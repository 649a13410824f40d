import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { DemoServer } from '../server/app'

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string
  close(): Promise<void>
}

/** Serves a Hono app on 127.0.0.1 at a free port, for tests of the HTTP pipeline. */
export function startTestServer(app: {
  fetch: (request: Request) => Response | Promise<Response>
}): Promise<TestServer> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            const http = server as Server
            http.close(() => done())
            http.closeAllConnections()
          }),
      })
    })
  })
}

/** The demo server on a free loopback port, handing out download addresses on that port. */
export async function serveDemoServer(
  demo: Pick<DemoServer, 'app' | 'setPublicOrigin'>,
): Promise<TestServer> {
  const running = await startTestServer(demo.app)
  demo.setPublicOrigin(running.origin)
  return running
}
