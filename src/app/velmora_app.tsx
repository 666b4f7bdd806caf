import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { appLocale } from '../core/app_state';
import { appLocalizationsDelegate, setActiveLocalizations, supportedLanguageCodes } from '../l10n/app_localizations';
import { L10nContext } from '../l10n/use_l10n';
import { deviceLocalePort } from '../platform/device_locale';
import { resolveAppLocale } from './locale_resolution';
import { BlockingLoadingHost, NoticeHost, useNotifier } from './overlay_hosts';
import { PageStackView } from './page_stack_view';

/** The application object: language, title and the page stack. Rebuilds when appLocale changes. */
export function VelmoraApp() {
  const chosen = useNotifier(appLocale);
  const locale = resolveAppLocale(chosen, deviceLocalePort.get().preferred());
  const l10n = useMemo(
    () => appLocalizationsDelegate.load(appLocalizationsDelegate.isSupported(locale) ? locale : supportedLanguageCodes[0]),
    [locale],
  );
  // Code without a page of its own reads the shown table from here.
  setActiveLocalizations(l10n);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = l10n.appName;
  }, [locale, l10n]);
  return (
    <L10nContext.Provider value={l10n}>
      <IonApp>
        {/* Pages read the table from context, so a new language redraws them with their state kept. */}
        <div className="app-root" lang={locale}>
          <PageStackView />
        </div>
        <NoticeHost />
        <BlockingLoadingHost />
      </IonApp>
    </L10nContext.Provider>
  );
}
