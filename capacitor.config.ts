import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.dorvik.field',
  appName: 'Dorvik',
  webDir: 'dist',
  android: {
    // The yard geofence's fixes reach the page through the bridge while the app is in the background;
    // the newer message-based bridge stops delivering them after about five minutes there.
    useLegacyBridge: true,
  },
}

export default config
