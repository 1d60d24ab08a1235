/*
 * Tells Capacitor the app's identity, its web build folder and its plugin settings.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tavro.solarmonitor',
  appName: 'Tavro Solar',
  webDir: 'dist',
  plugins: {
    SecureStorage: { keyPrefix: 'tavro_' },
  },
}

export default config
