import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { ioniconsOneByOne } from './scripts/ionicons-one-by-one'
import { appConfigPlugin } from './scripts/vite-config-plugin'

// Ionic's element modules (and the shared `p-*.js` chunks beside them) only declare classes and
// helpers; an element is registered when its `defineCustomElement()` runs, which the React wrappers
// of `@ionic/react` do (most on first render). `@ionic/core` declares no `sideEffects`, and rolldown
// does not go by the `"sideEffects": false` of its nested `components/package.json`, so every
// element that `@ionic/react` re-exports would stay in the bundle. Declared free of side effects
// here, unused elements go. Style sheets are not matched, and `setupIonicReact()` is a call of the
// app's own. (Ionicons lists its side effects itself.)
const ionicElementModules = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/

// Elements that `@ionic/react` registers as soon as it loads, out of reach of tree-shaking, and that
// the app never renders. Their modules are replaced by one that registers nothing; biome.json
// refuses the React components that would render them, so none comes into use unnoticed.
const leftOutIonicElements = ['ion-nav', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-tab']
const leftOutElement = fileURLToPath(new URL('./scripts/left-out-ionic-element.ts', import.meta.url))

// Elements that `@ionic/react` would register as soon as it loads (its components for them are not
// free of side effects), which puts their code in the start-up JavaScript, although only later screens
// show them. The app defines each itself in the module that renders it; for `@ionic/react` alone,
// their modules are the one that registers nothing.
const ionicElementsTheAppDefines = ['ion-back-button']
const ionicReactModule = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/

function ionicElementsDefinedByTheApp(): Plugin {
  const sources = new Set(ionicElementsTheAppDefines.map((tag) => `@ionic/core/components/${tag}.js`))
  return {
    name: 'ionic-elements-defined-by-the-app',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && ionicReactModule.test(importer) && sources.has(source)) return leftOutElement
      return null
    },
  }
}

export default defineConfig({
  plugins: [ionicElementsDefinedByTheApp(), ioniconsOneByOne(), react(), appConfigPlugin()],
  resolve: {
    alias: leftOutIonicElements.map((tag) => ({
      find: new RegExp(`^@ionic/core/components/${tag}\\.js$`),
      replacement: leftOutElement,
    })),
  },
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
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicElementModules.test(id) },
    },
  },
})
