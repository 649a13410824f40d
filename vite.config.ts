import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { appConfigPlugin } from './scripts/vite-config-plugin'

export default defineConfig({
  plugins: [react(), appConfigPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // scripts/bundle-size.mjs follows the entry's static imports through the manifest.
    manifest: true,
    // Every supported WebView knows modulepreload; the polyfill would only add to the entry chunk.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    // Ionic alone is about 1 MB before gzip; the budget is watched by bundle-size.mjs instead.
    chunkSizeWarningLimit: 1500,
  },
})
