import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { findShareFile } from '../day/files'
import { notFound } from '../day/http'
import type { StoredFile } from '../day/model'

function send(file: StoredFile & { kind: 'bytes' }): Response {
  return new Response(new Uint8Array(file.bytes), {
    headers: {
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
      'Content-Disposition': `inline; filename="${file.name}"`,
    },
  })
}

/** The bytes of the demo's files: job documents of the shares, and files under the server's own paths. */
export function fileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  routes.get('/jobs/locates/:path{.+}', (c) => {
    const file = ctx.store.day.serverFiles.get(`jobs/locates/${c.req.param('path')}`)
    if (!file) throw notFound('File')
    return send(file)
  })

  routes.get('/shares/:share/:path{.+}', (c) => {
    const file = findShareFile(ctx.store.day, c.req.param('share'), c.req.param('path'))
    if (!file) throw notFound('File')
    return file.kind === 'address' ? c.redirect(file.url, 302) : send(file)
  })

  return routes
}
