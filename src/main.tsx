import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { VelmoraApp } from './app/velmora_app';
import { appNavigator } from './app/app_navigator';
import { preloadPage, preloadPages } from './app/routes';
import { resolveAppLocale } from './app/locale_resolution';
import { appLocale } from './core/app_state';
import { loadAppLocalizations } from './l10n/app_localizations';
import { deviceLocalePort } from './platform/device_locale';
import { orientationPort } from './platform/orientation';
import { registerServiceWorker } from './app/service_worker';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

async function main() {
  // Portrait only; wait for the platform's answer before the first page. Meanwhile the splash's
  // code and the start language's table arrive, so the first frame shows the splash drawn.
  const startLocale = resolveAppLocale(appLocale.value, deviceLocalePort.get().preferred());
  await Promise.all([
    orientationPort.get().lockPortrait(),
    preloadPage('/'),
    loadAppLocalizations(startLocale).catch(() => undefined),
  ]);
  appNavigator.resetTo('/');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VelmoraApp />
    </StrictMode>,
  );
  registerServiceWorker();
  // While the splash holds the screen, fetch the other pages' code.
  setTimeout(preloadPages, 300);
}

void main();
