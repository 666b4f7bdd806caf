import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useNoticeClearance } from '../../app/overlay_hosts';
import { usePage } from '../../app/page_context';
import { authSession } from '../../core/app_state';
import { AppStoreConfig } from '../../core/app_store_config';
import { useL10n } from '../../l10n/use_l10n';
import type { AuthResult } from '../../models/auth_models';
import { AnalyticsService } from '../../services/analytics_service';
import { GoogleLoginService, OrrinWechatAuthService } from '../../services/auth_service';
import { ProtocolLinks } from '../../services/protocol_links';
import { toast } from '../../utils/notices';
import { AppLogoMark } from '../../widgets/common_widgets';
import './login_page.css';

/**
 * The four-colour G on a 48-unit grid: a ring of outer radius 20 and inner radius 12 around
 * (24, 24), open at the upper right, with the bar from the centre to the ring's edge. Yellow is
 * the whole G; red, green and blue are painted over it.
 */
function GoogleIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" className="google-icon">
      <path
        fill="#FFC107"
        d="M43.611 20.083H24V28h11.31A12 12 0 1 1 32.49 15.51L38.14 9.86A20 20 0 1 0 43.611 20.083Z"
      />
      <path fill="#FF3D00" d="M38.14 9.86A20 20 0 0 0 5.21 17.16L12.72 19.9A12 12 0 0 1 32.49 15.51Z" />
      <path fill="#4CAF50" d="M5.21 30.84A20 20 0 0 0 36.86 39.32L31.71 33.19A12 12 0 0 1 12.72 28.1Z" />
      <path fill="#1976D2" d="M24 20H43.611A20 20 0 0 1 36.86 39.32L31.71 33.19A12 12 0 0 0 35.31 28H24Z" />
    </svg>
  );
}

/** Two speech bubbles, the larger with two eyes, the smaller over it: the WeChat sign-in symbol. */
function WeChatIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="wechat-icon">
      <path
        fill="currentColor"
        d="M9.2 3.5C4.9 3.5 1.5 6.4 1.5 10c0 2 1.1 3.8 2.8 5l-.7 2.3 2.7-1.4c.9.3 1.9.4 2.9.4h.5a5.9 5.9 0 0 1-.2-1.6c0-3.5 3.3-6.3 7.4-6.3h.5C16.7 5.7 13.3 3.5 9.2 3.5Z"
      />
      <circle cx="6.6" cy="8.4" r="1.05" fill="#ffffff" />
      <circle cx="11.7" cy="8.4" r="1.05" fill="#ffffff" />
      <path
        fill="currentColor"
        d="M22.5 14.7c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.5-.1 2.1-.3l2.2 1.2-.6-1.9c1.6-1 2.7-2.5 2.7-4.2Z"
      />
      <circle cx="14" cy="13.9" r=".85" fill="#ffffff" />
      <circle cx="18.2" cy="13.9" r=".85" fill="#ffffff" />
    </svg>
  );
}

function LoginActionButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="login-action-button" onClick={onTap} data-testid="login-action">
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** "/login": the market's one way in, behind the agreement box. */
export default function LoginPage() {
  const l10n = useL10n();
  const page = usePage();
  const google = AppStoreConfig.isGooglePlayMarket;
  const [agreed, setAgreed] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const busy = useRef(false);
  // "Please agree" and a failed sign-in point at the box and the button: notices stay above them.
  const actionArea = useRef<HTMLDivElement>(null);
  const agreement = useRef<HTMLDivElement>(null);
  useNoticeClearance(actionArea);
  useNoticeClearance(agreement);

  const signIn = async (login: () => Promise<AuthResult>, successText: string, failureText: string) => {
    if (busy.current) return;
    if (!agreed) {
      toast(l10n.pleaseAgreeAgreement);
      return;
    }
    busy.current = true;
    try {
      await AnalyticsService.startAfterPrivacyConsent();
      if (!page.isShown()) return;
      setSigningIn(true);
      const result = await login();
      // Closed meanwhile: a successful sign-in stays in effect, and nothing is shown.
      if (!page.isShown()) return;
      setSigningIn(false);
      if (result.success) {
        authSession.value = true;
        toast(successText);
        page.close();
        return;
      }
      const message = result.message ?? failureText;
      if (!message.toLowerCase().includes('cancel')) toast(message);
    } finally {
      busy.current = false;
    }
  };

  const _loginWithWeChat = () => signIn(() => OrrinWechatAuthService.login(), l10n.wechatLoginSuccess, l10n.wechatLoginFailed);
  const _loginWithGoogle = () => signIn(() => GoogleLoginService.login(), 'Google 登录成功', 'Google 登录失败');

  // Scripts written without spaces between words join the pill's texts directly.
  const gap = /[\u3040-\u30ff\u4e00-\u9fff]/.test(l10n.and) ? '' : ' ';
  const openDocument = (type: 'user' | 'privacy') => (event: MouseEvent) => {
    event.stopPropagation();
    void page.push('/webview', ProtocolLinks.argsFor(type));
  };

  return (
    <div className="login-page" data-testid="login-page">
      <IonHeader>
        <IonToolbar className="login-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => page.close()} aria-label={l10n.close}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="page-title-text">{l10n.loginPageTitle}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="login-body">
        <div className="login-column">
          <div className="login-top-gap" />
          <AppLogoMark size={92} />
          <div className="login-app-name">{l10n.appName}</div>
          <div className="login-tagline">{l10n.appTagline}</div>
          <div className="login-account-note">{l10n.accountHoldsNote}</div>
          <div className="login-flex" />
          <div className="login-action-area" ref={actionArea}>
            {signingIn ? (
              <IonSpinner name="circular" className="login-spinner" data-testid="login-progress" />
            ) : google ? (
              <LoginActionButton icon={<GoogleIcon />} label="Google 登录" onTap={() => void _loginWithGoogle()} />
            ) : (
              <LoginActionButton icon={<WeChatIcon />} label={l10n.wechatLogin} onTap={() => void _loginWithWeChat()} />
            )}
          </div>
          <div className="login-agreement" data-testid="login-agreement" ref={agreement} onClick={() => setAgreed((a) => !a)}>
            <input
              type="checkbox"
              className="login-checkbox"
              checked={agreed}
              aria-label={l10n.agree}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => setAgreed(e.target.checked)}
            />
            <span className="login-agreement-text">
              {l10n.agree}
              {gap}
              <button type="button" className="agreement-link" onClick={openDocument('user')}>
                {l10n.userAgreementLink}
              </button>
              {gap}
              {l10n.and}
              {gap}
              <button type="button" className="agreement-link" onClick={openDocument('privacy')}>
                {l10n.privacyPolicyLink}
              </button>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
