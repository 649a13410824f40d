import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { canReadDocumentFile } from '../day/access'
import { findShareFile } from '../day/files'
import { notFound, userIdOf } from '../day/http'
import type { StoredFile } from '../day/model'
import { defaultErrorBody } from '../errors'

function send(file: StoredFile & { kind: 'bytes' }): Response {
  return new Response(new Uint8Array(file.bytes), {
    headers: {
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
      'Content-Disposition': `inline; filename="${file.name}"`,
    },
  })
}

/**
 * The bytes of the demo's files: job documents of the shares, and files under the server's own paths.
 * Only the crews of a job that lists the file get it; for anyone else it is not there.
 */
export function fileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  routes.get('/jobs/locates/:path{.+}', (c) => {
    const path = `jobs/locates/${c.req.param('path')}`
    const file = ctx.store.day.serverFiles.get(path)
    if (!file || !canReadDocumentFile(ctx.store.day, userIdOf(c), null, path)) throw notFound('File')
    return send(file)
  })

  routes.get('/shares/:share/:path{.+}', (c) => {
    const share = c.req.param('share')
    const path = c.req.param('path')
    const file = findShareFile(ctx.store.day, share, path)
    if (!file || !canReadDocumentFile(ctx.store.day, userIdOf(c), share, path)) throw notFound('File')
    return file.kind === 'address' ? c.redirect(file.url, 302) : send(file)
  })

  return routes
}

/**
 * The public files of the demo (a video that a player streams without a token): mounted in front of
 * the bearer guard, like the public store they stand for.
 */
export function publicFileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.get('/public/:path{.+}', (c) => {
    const file = ctx.store.day.publicFiles.get(c.req.param('path'))
    return file ? send(file) : c.json(defaultErrorBody(404), 404)
  })
  return routes
}
