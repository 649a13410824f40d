import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.dorvik.field',
  appName: 'Dorvik',
  webDir: 'dist',
}

export default config
