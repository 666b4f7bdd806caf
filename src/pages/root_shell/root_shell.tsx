import { IonIcon } from '@ionic/react';
import { grid, gridOutline, home, homeOutline, images, imagesOutline, person, personOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { leaveApp, useBackHandler, usePage, usePageEffect } from '../../app/page_context';
import { savedArtworksVersion } from '../../core/app_state';
import { AppStoreConfig } from '../../core/app_store_config';
import { useL10n } from '../../l10n/use_l10n';
import { appExitPort } from '../../platform/app_exit';
import { debugLog } from '../../platform/debug_log';
import { AnalyticsService } from '../../services/analytics_service';
import { LocalSettings } from '../../services/local_settings';
import { ProtocolLinks, type WebDocumentArgs } from '../../services/protocol_links';
import { currentNotice } from '../../utils/notices';
import { dismissTopOverlay } from '../../utils/overlay_stack';
import { ProtocolTextButton } from '../../widgets/protocol_text_button';
import GalleryPage from '../gallery/gallery_page';
import HomePage from '../home/home_page';
import { TabShownContext } from './tab_visibility';
import TemplatePage from '../templates/template_page';
import './root_shell.css';

type TabModule = Record<string, unknown>;

// The profile tab is built elsewhere; until its unit exists the tab shows a quiet placeholder
// instead of failing the build.
const optionalPages = import.meta.glob<TabModule>(['../profile/profile_page.tsx']);

function optionalTab(path: string, exportNames: readonly string[]): ComponentType | undefined {
  const load = optionalPages[path];
  if (!load) return undefined;
  return lazy(async () => {
    const mod = await load();
    const found = [...exportNames, 'default'].map((n) => mod[n]).find((c) => typeof c === 'function');
    return { default: (found as ComponentType | undefined) ?? TabPlaceholder };
  });
}

const ProfileTab = optionalTab('../profile/profile_page.tsx', ['OrrinProfilePage', 'ProfilePage']);

function TabPlaceholder({ title }: { title?: string }) {
  return (
    <div className="tab-placeholder">
      <div className="tab-placeholder-bar">{title}</div>
      <div className="tab-placeholder-body">
        <span className="tab-placeholder-dot" />
        <span className="tab-placeholder-line" />
        <span className="tab-placeholder-line short" />
      </div>
    </div>
  );
}

export const exitHintText = '再按一次退出程序';
/** A second back press within this window closes the app. */
export const exitWindowMs = 2000;

/**
 * Press-twice-to-exit: the first press (or one more than 2 s after the recorded one) records its
 * time and asks for the hint; a press within 2 s of it exits.
 */
export function decideBackPress(lastHintAt: number | undefined, now: number): 'hint' | 'exit' {
  return lastHintAt === undefined || now - lastHintAt > exitWindowMs ? 'hint' : 'exit';
}

/** The four kept-alive tabs under the bottom bar; the bottom of the page stack for the whole run. */
export default function RootShell() {
  const l10n = useL10n();
  const page = usePage();
  const [tab, setTab] = useState(0);
  const lastHintAt = useRef<number | undefined>(undefined);
  const [hintKey, setHintKey] = useState(0);
  const [privacyAnswer, setPrivacyAnswer] = useState<((yes: boolean) => void) | undefined>(undefined);

  useBackHandler(() => {
    if (dismissTopOverlay()) return true;
    if (privacyAnswer) {
      // The dialog closed by back counts as a refusal.
      privacyAnswer(false);
      return true;
    }
    const now = Date.now();
    if (decideBackPress(lastHintAt.current, now) === 'exit') {
      leaveApp();
    } else {
      lastHintAt.current = now;
      // The hint replaces any notice on screen.
      currentNotice.value = undefined;
      setHintKey((k) => k + 1);
    }
    return true;
  });

  useEffect(() => {
    if (hintKey === 0) return;
    const t = setTimeout(() => setHintKey(0), exitWindowMs);
    return () => clearTimeout(t);
  }, [hintKey]);

  // A replayed effect (development double run) cancels the first pass after its first wait.
  usePageEffect((alive) => {
    showDomesticPrivacyDialogIfNeeded().catch((error: unknown) => debugLog('Domestic privacy flow failed: ', error));
    async function showDomesticPrivacyDialogIfNeeded() {
      if (!AppStoreConfig.isDomesticAndroidMarket) return;
      let accepted: boolean;
      try {
        accepted = await LocalSettings.loadDomesticPrivacyAccepted();
      } catch (error) {
        // Unfinished: no dialog, no analytics; the next start asks again.
        debugLog('Load domestic privacy consent failed: ', error);
        return;
      }
      if (!alive()) return;
      if (accepted) {
        await AnalyticsService.startAfterPrivacyConsent();
        return;
      }
      if (!alive()) return;
      const yes = await new Promise<boolean>((resolve) => setPrivacyAnswer(() => resolve));
      setPrivacyAnswer(undefined);
      if (!yes) {
        appExitPort.get().exit();
        return;
      }
      try {
        await LocalSettings.saveDomesticPrivacyAccepted();
      } catch (error) {
        // Accepted for this run; the next start asks again.
        debugLog('Save domestic privacy consent failed: ', error);
      }
      await AnalyticsService.startAfterPrivacyConsent();
    }
  }, []);

  const selectTab = (index: number) => {
    // The gallery reloads on every visit, also when it is already selected.
    if (index === 2) savedArtworksVersion.value = savedArtworksVersion.value + 1;
    setTab(index);
  };

  const items = [
    { label: l10n.tabHome, icon: homeOutline, selectedIcon: home },
    { label: l10n.templatePageTitle, icon: gridOutline, selectedIcon: grid },
    { label: l10n.tabGallery, icon: imagesOutline, selectedIcon: images },
    { label: l10n.tabProfile, icon: personOutline, selectedIcon: person },
  ];
  const pages = [
    <HomePage key="home" />,
    <TemplatePage key="templates" />,
    <GalleryPage key="gallery" />,
    ProfileTab ? <ProfileTab key="profile" /> : <TabPlaceholder key="profile" title={l10n.tabProfile} />,
  ];

  return (
    <div className="root-shell" data-testid="root-shell">
      <div className="root-shell-body">
        {pages.map((content, i) => (
          <div
            key={i}
            className={i === tab ? 'root-tab-page' : 'root-tab-page root-tab-hidden'}
            data-tab={i}
            aria-hidden={i !== tab}
            inert={i !== tab}
          >
            <TabShownContext.Provider value={i === tab}>
              <Suspense fallback={<TabPlaceholder title={items[i]!.label} />}>{content}</Suspense>
            </TabShownContext.Provider>
          </div>
        ))}
      </div>
      <nav className="bottom-tab-bar" role="tablist">
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={i === tab ? 'bottom-tab selected' : 'bottom-tab'}
            onClick={() => selectTab(i)}
          >
            <IonIcon icon={i === tab ? item.selectedIcon : item.icon} aria-hidden="true" />
            <span className="bottom-tab-label">{item.label}</span>
          </button>
        ))}
      </nav>
      {hintKey !== 0 && (
        <div key={hintKey} className="exit-hint" role="status">
          {exitHintText}
        </div>
      )}
      {privacyAnswer && <DomesticPrivacyDialog onAnswer={privacyAnswer} push={page.push} />}
    </div>
  );
}

/** Fixed Chinese texts: this dialog exists only for the domestic markets. */
function DomesticPrivacyDialog({
  onAnswer,
  push,
}: {
  onAnswer: (yes: boolean) => void;
  push: (route: '/webview', args: WebDocumentArgs) => unknown;
}) {
  return (
    <div className="privacy-backdrop">
      <div className="app-dialog privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
        <h2 id="privacy-title" className="app-dialog-title">
          隐私政策提示
        </h2>
        <div className="app-dialog-body privacy-body">
          欢迎使用柯维拉。我们会严格保护您的个人信息。为了向您提供图片编辑、保存分享、登录支付等服务，我们需要您阅读并同意
          <ProtocolTextButton label="《用户协议》" args={ProtocolLinks.argsFor('user')} push={push} />和
          <ProtocolTextButton label="《隐私政策》" args={ProtocolLinks.argsFor('privacy')} push={push} />
          。点击“不同意”将退出应用。
        </div>
        <div className="privacy-actions">
          <button type="button" className="app-text-button" onClick={() => onAnswer(false)}>
            不同意
          </button>
          <button type="button" className="app-filled-button" onClick={() => onAnswer(true)}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
