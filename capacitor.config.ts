import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (Android and iOS) around the built web app; see "Native shells" in the README. The app reaches
// its server through VITE_API_BASE, set when building for the shells: their own origin serves only the app.
const config: CapacitorConfig = {
  appId: 'com.quorvant.sports',
  appName: 'Quorvant体育',
  webDir: 'app/dist',
  android: {
    // Streams and the API go over HTTPS; a plain-HTTP server needs a network security setting of its own.
    allowMixedContent: false,
  },
};

export default config;
