import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(''),
    __APP_MARKET__: JSON.stringify('CHINA_MARKET'),
    __DOCS_BASE_URL__: JSON.stringify('https://docs.corvale.app'),
    __API_BASE_URL__: JSON.stringify('https://api.corvale.app'),
    __SUPPORT_EMAIL__: JSON.stringify('support@corvale.app'),
    __GOOGLE_SERVER_CLIENT_ID__: JSON.stringify(''),
    __PLAY_STORE_WEB_HOST__: JSON.stringify('play.google.com'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
