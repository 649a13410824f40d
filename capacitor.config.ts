import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.dorvik.field',
  appName: 'Dorvik',
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only; the one plain-HTTP exception (the phone's loopback,
    // for a demo server) is in the network security config, which the WebView honours too.
    allowMixedContent: false,
  },
  plugins: {
    // index.html draws the app's frame at once, so the system splash goes as soon as the page loads.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true, backgroundColor: '#ffffff' },
    // Dark text over the app's white toolbar.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
