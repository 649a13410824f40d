import { cell } from '../core/cells/cell'
import { createWebPlatform, type Platform } from './platform'

/** The platform facilities of this execution context; unit tests override it with fakes. */
export const platformProvider = cell<Platform>('platformProvider', () => createWebPlatform(), {
  keepAlive: true,
})
