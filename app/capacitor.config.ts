import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zorvena.client',
  appName: 'Zorvena',
  webDir: 'dist',
  plugins: {
    // fetch goes through the platform's own HTTP stack on a device
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
};

export default config;
