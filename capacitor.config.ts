import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.velmoraapp',
  appName: 'Corvale',
  webDir: 'dist',
  android: { backgroundColor: '#F7F8FC' },
  plugins: {
    // Only Google sign-in is used; the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
