import { loadEnv, type Plugin } from 'vite'
import { parseAppConfig } from '../src/core/config'

export const defaultServerUrl = 'http://127.0.0.1:8787'

/**
 * The content of `config.json` from the environment. Only the values that are set are written, so that
 * editing `serverBaseUrl` in a built `config.json` also moves the defaults derived from it.
 */
export function appConfigFromEnv(env: Record<string, string | undefined>, production: boolean) {
  const file: Record<string, string> = {
    serverBaseUrl: env.DORVIK_SERVER_URL?.trim() || defaultServerUrl,
  }
  const officeViewerUrl = env.DORVIK_OFFICE_VIEWER_URL?.trim()
  if (officeViewerUrl) file.officeViewerUrl = officeViewerUrl
  const reverseGeocodeUrl = env.DORVIK_REVERSE_GEOCODE_URL?.trim()
  if (reverseGeocodeUrl) file.reverseGeocodeUrl = reverseGeocodeUrl
  // Fail the build or the dev server now rather than the app at start-up.
  const parsed = parseAppConfig(file, { production })
  file.serverBaseUrl = parsed.serverBaseUrl
  return file
}

/** Serves `/config.json` in dev and writes it into the build output; the app reads it at start-up. */
export function appConfigPlugin(): Plugin {
  let source = ''
  let base = '/'
  return {
    name: 'dorvik-app-config',
    configResolved(config) {
      base = config.base
      // process.env wins over .env files; only DORVIK_* keys are read.
      const env = loadEnv(config.mode, config.envDir || config.root, 'DORVIK_')
      const production = config.command === 'build' && config.isProduction
      source = `${JSON.stringify(appConfigFromEnv(env, production), null, 2)}\n`
    },
    configureServer(server) {
      const path = `${base.endsWith('/') ? base : `${base}/`}config.json`
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== path) return next()
        response.setHeader('content-type', 'application/json')
        response.setHeader('cache-control', 'no-store')
        response.end(source)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source })
    },
  }
}
