import { cell } from './cells/cell'
import type { AppConfig } from './config'

/** The runtime configuration, read once at start-up and handed to the container. */
export const appConfigProvider = cell<AppConfig>(
  'appConfigProvider',
  () => {
    throw new Error('The app configuration was not loaded before the container was created')
  },
  { keepAlive: true },
)
