import { createWebPlatform, type Platform } from '../platform/platform'
import { cell } from './cells/cell'

/** The platform facilities of this execution context; unit tests override it with fakes. */
export const platformProvider = cell<Platform>('platformProvider', () => createWebPlatform(), {
  keepAlive: true,
})
