/*
 * Tells Capacitor which built web folder to package for Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zadodi.karate',
  appName: 'Zadodi',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
