import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built client (app/dist). The back office's
// address is a build setting of the client (VITE_BASE_URL), not of the shell.
const config: CapacitorConfig = {
  appId: 'com.zumek.driver',
  appName: 'Zumek Driver',
  webDir: 'dist',
  android: {
    // Every request goes to an https back office; plain http stays refused
    // (a debug build's network security configuration lets it reach the
    // phone itself).
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then
    // follows the build's debuggable flag, on in debug builds and off in
    // release ones.
  },
  plugins: {
    LocalNotifications: {
      // Tint of the small icon in the tray: the brand colour.
      iconColor: '#1A2644',
    },
  },
};

export default config;
