/*
 * Serves one folder over HTTP on the loopback address. A request passes the method check, path
 * decoding and folder check in turn, each able to end it with its own status. What remains is a
 * file to stream or a route answered with index.html. The promise settles once the server listens,
 * and its result carries the actual address and the way to stop it.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export interface StaticServer {
  /** e.g. "http://127.0.0.1:40124", without a trailing "/". */
  readonly url: string
  close(): Promise<void>
}

async function isFile(path: string): Promise<boolean> {
  // A path that does not exist makes stat reject, which counts as "no file" here rather than as an
  // error.
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

/**
 * Serves a built app from `root` on 127.0.0.1 like a production web server would: files as they are,
 * and index.html for any other path without a file extension, so that deep links reach the router.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root)
  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { allow: 'GET, HEAD' }).end()
        return
      }
      let pathname: string
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
      } catch {
        response.writeHead(400).end()
        return
      }
      let file = resolve(base, `.${pathname}`)
      // The separator matters: with base /tmp/app, a bare prefix test would also accept
      // /tmp/app-old. The base itself passes, and as a folder it then falls through to index.html.
      if (file !== base && !file.startsWith(base + sep)) {
        response.writeHead(403).end()
        return
      }
      if (!(await isFile(file))) {
        // A missing script or image must fail as such, not come back as HTML.
        if (extname(pathname) !== '') {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found')
          return
        }
        file = join(base, 'index.html')
      }
      const type = mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
      const size = (await stat(file)).size
      response.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': 'no-cache' })
      if (request.method === 'HEAD') {
        response.end()
        return
      }
      // The headers are already out by now, so a read error can only cut the connection.
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response)
    } catch {
      if (!response.headersSent) response.writeHead(500)
      response.end()
    }
  })
  server.headersTimeout = 10_000
  server.requestTimeout = 30_000
  server.keepAliveTimeout = 2_000
  // A port that is taken rejects here. Port 0 lets the system choose, so the real one is read from
  // the address afterwards.
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => done())
  })
  const { port: actualPort } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        // Ends the connections still open, which close() would otherwise wait for.
        server.closeAllConnections()
      }),
  }
}
