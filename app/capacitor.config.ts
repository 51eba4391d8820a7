import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built client (app/dist). The back office's
// address is a build setting of the client (VITE_BASE_URL), not of the shell.
const config: CapacitorConfig = {
  appId: 'com.zumek.driver',
  appName: 'Zumek Driver',
  webDir: 'dist',
  android: {
    // Every request goes to an https back office; plain http stays refused.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      // Tint of the small icon in the tray: the brand colour.
      iconColor: '#1A2644',
    },
  },
};

export default config;
