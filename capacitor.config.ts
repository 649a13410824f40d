import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.dorvik.field',
  appName: 'Dorvik',
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only; the one plain-HTTP exception (the phone's loopback,
    // for a demo server) is in the network security config, which the WebView honours too.
    allowMixedContent: false,
    // The yard geofence's fixes reach the page through the bridge while the app is in the background;
    // the newer message-based bridge stops delivering them after about five minutes there.
    useLegacyBridge: true,
  },
  plugins: {
    // index.html draws the app's frame at once, so the system splash goes as soon as the page loads.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true, backgroundColor: '#193c55' },
    // Android draws the app edge to edge: the WebView keeps clear of the system bars (padded on older
    // WebViews, safe-area insets on newer ones, which the toolbar adds), with dark icons over the app's
    // white toolbar.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
