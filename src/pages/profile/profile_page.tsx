import { IonContent, IonHeader, IonIcon, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  imageOutline,
  informationCircleOutline,
  person,
  personCircleOutline,
  settingsOutline,
  shieldCheckmark,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../app/overlay_hosts';
import { usePage, type PageHandle } from '../../app/page_context';
import { currentUser } from '../../core/app_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import type { AccountDebugInfoItem } from '../../models/user_profile';
import { isNativePlatform } from '../../platform/runtime';
import { apiClient } from '../../services/api_client';
import { AppReviewService } from '../../services/app_review_service';
import { ProtocolLinks } from '../../services/protocol_links';
import { assetUrl } from '../../utils/assets';
import { toast } from '../../utils/notices';
import { AppLogoMark, AppVersionText, BackButton } from '../../widgets/common_widgets';
import { loginMethod, shownAccountId } from './profile_info';
import './profile_page.css';

/** The app logo, 60 × 60; a frame symbol on white when the picture cannot be loaded. */
function RoundedAppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="rounded-app-icon rounded-app-icon-missing">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </span>
    );
  }
  return (
    <img
      className="rounded-app-icon"
      src={assetUrl('assets/images/app-logo.png')}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** A picture from the network, or `fallback` when there is none or it does not load. */
function NetworkAvatar({ url, fallback, className }: { url: string | undefined; fallback: ReactNode; className: string }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === undefined || url === '' || failedUrl === url) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(url)}
    />
  );
}

function ProfileMenuRow({
  icon,
  title,
  trailing,
  onTap,
}: {
  icon: string;
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IonIcon className="profile-menu-icon" icon={icon} aria-hidden="true" />
      <span className="profile-menu-title">{title}</span>
      {trailing !== undefined && <span className="profile-menu-trailing">{trailing}</span>}
      {onTap && <IonIcon className="profile-menu-chevron" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className="profile-menu-row ion-activatable" onClick={onTap}>
      {body}
      <IonRippleEffect />
    </button>
  ) : (
    <div className="profile-menu-row">{body}</div>
  );
}

/**
 * "Rate Us": the store app, else the store's web page, else a notice. A browser opens the web page
 * in a tab of its own, which may stay behind this one, so the page says where it went.
 */
async function _openStoreReviewFromContext(page: PageHandle, l10n: AppLocalizations): Promise<void> {
  const opened = await AppReviewService.openStoreReview();
  if (!page.isShown()) return;
  if (!opened) toast(l10n.cannotOpenAppStore);
  else if (!isNativePlatform()) toast(l10n.storePageOpenedInTab);
}

/** The agreement links under the profile tab and the sign-in page's pill. */
export function AgreementLinks({ page, className }: { page: PageHandle; className: string }) {
  const l10n = useL10n();
  return (
    <span className={className}>
      <button type="button" className="agreement-link" onClick={() => void page.push('/webview', ProtocolLinks.argsFor('user'))}>
        {l10n.userAgreementLink}
      </button>
      <span> {l10n.and} </span>
      <button type="button" className="agreement-link" onClick={() => void page.push('/webview', ProtocolLinks.argsFor('privacy'))}>
        {l10n.privacyPolicyLink}
      </button>
    </span>
  );
}

/** The profile tab: the user (or an invitation to sign in), the menu of secondary pages, the agreements. */
export function OrrinProfilePage() {
  const l10n = useL10n();
  const page = usePage();
  const user = useNotifier(currentUser);
  const signedIn = user !== undefined;

  return (
    <div className="profile-tab" data-testid="profile-tab">
      <button
        type="button"
        className="profile-header"
        data-testid="profile-header"
        onClick={() => void page.push(signedIn ? '/profile' : '/login')}
      >
        <span className={signedIn ? 'profile-header-avatar round' : 'profile-header-avatar'}>
          <NetworkAvatar url={user?.headImgUrl} className="profile-header-avatar-image" fallback={<RoundedAppIcon />} />
        </span>
        <span className="profile-header-texts">
          <span className="profile-header-title" data-testid="profile-header-title">
            {signedIn ? user.nickname : l10n.appName}
          </span>
          <span className="profile-header-subtitle">{l10n.appTagline}</span>
        </span>
        {signedIn ? (
          <IonIcon className="profile-header-arrow" icon={chevronForward} aria-hidden="true" />
        ) : (
          <span className="profile-header-pill">{l10n.loginSync}</span>
        )}
      </button>
      <div className="profile-tab-scroll">
        <div className="profile-menu-card">
          {[
            <ProfileMenuRow key="history" icon={timeOutline} title={l10n.historyPageTitle} onTap={() => void page.push('/history')} />,
            <ProfileMenuRow
              key="feedback"
              icon={chatbubbleEllipsesOutline}
              title={l10n.helpAndFeedback}
              onTap={() => void page.push('/feedback')}
            />,
            <ProfileMenuRow
              key="review"
              icon={starOutline}
              title={l10n.giveReview}
              onTap={() => void _openStoreReviewFromContext(page, l10n)}
            />,
            <ProfileMenuRow key="settings" icon={settingsOutline} title={l10n.settingsTitle} onTap={() => void page.push('/settings')} />,
            <ProfileMenuRow key="version" icon={informationCircleOutline} title={l10n.versionInfo} trailing={<AppVersionText className="app-version-text" />} />,
          ].map((row, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="profile-menu-divider" />}
              {row}
            </Fragment>
          ))}
        </div>
      </div>
      <footer className="profile-footer">
        <AppLogoMark size={30} />
        <AgreementLinks page={page} className="profile-footer-links" />
      </footer>
    </div>
  );
}

function InfoCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="info-card">
      <div className="info-card-header">
        <IonIcon icon={icon} aria-hidden="true" />
        <h2>{title}</h2>
      </div>
      {children}
    </section>
  );
}

/** "/profile": the user's card and the account information. */
export default function UserProfilePage() {
  const l10n = useL10n();
  const page = usePage();
  const user = useNotifier(currentUser);
  const [items, setItems] = useState<readonly AccountDebugInfoItem[]>([]);

  useEffect(() => {
    let current = true;
    apiClient.buildAccountDebugInfoItems().then(
      (list) => {
        if (current && page.isShown()) setItems(list);
      },
      () => {
        if (current && page.isShown()) setItems([]);
      },
    );
    return () => {
      current = false;
    };
  }, [user, l10n, page]);

  const rows: [string, string][] = [
    [l10n.loginMethod, loginMethod(items, user, l10n)],
    [l10n.accountId, shownAccountId(items, user, l10n)],
    [l10n.userNickname, user?.nickname ?? '-'],
  ];
  const personIcon = <IonIcon className="user-card-person" icon={person} aria-hidden="true" />;

  return (
    <div className="user-profile-page" data-testid="user-profile-page">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => page.close()} />
          <IonTitle>
            <span className="page-title-text">{l10n.personalCenter}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="user-profile-content">
        <div className="user-card-band">
          <div className="user-card">
            <span className="user-card-avatar">
              {user ? <NetworkAvatar url={user.headImgUrl} className="user-card-avatar-image" fallback={personIcon} /> : personIcon}
            </span>
            <span className="user-card-name" data-testid="user-card-name">
              {user?.nickname ?? l10n.appUser}
            </span>
            <IonIcon className="user-card-badge" icon={shieldCheckmark} aria-hidden="true" />
          </div>
        </div>
        <div className="user-profile-cards">
          <InfoCard icon={personCircleOutline} title={l10n.accountInfo}>
            {rows.map(([label, value], i) => (
              <Fragment key={label}>
                {i > 0 && <div className="info-row-divider" />}
                <div className="info-row">
                  <span className="info-row-label">{label}</span>
                  <span className="info-row-value" data-testid={`info-row-${i}`}>
                    {value}
                  </span>
                </div>
              </Fragment>
            ))}
          </InfoCard>
          {user && (
            <div className="profile-menu-card user-profile-menu">
              <ProfileMenuRow icon={chatbubbleEllipsesOutline} title={l10n.myFeedback} onTap={() => void page.push('/feedback-list')} />
            </div>
          )}
          <p className="user-profile-note">{l10n.accountHoldsNote}</p>
        </div>
      </IonContent>
    </div>
  );
}
