/*
 * Answers the dispatch contact of the stored day, which is looked up on each request, not at
 * setup.
 */
import { Hono } from 'hono'
import { writeContact } from '../../src/api/records/contact'
import type { AppEnv, ServerContext } from '../context'

export function contactRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.get('/contact/dispatch', (c) => c.json(writeContact(ctx.store.day.dispatch)))
  return routes
}
