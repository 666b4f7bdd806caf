import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.velmoraapp',
  appName: 'Corvale',
  webDir: 'dist',
  android: { backgroundColor: '#F7F8FC' },
};

export default config;
