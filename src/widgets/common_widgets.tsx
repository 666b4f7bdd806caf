import { IonIcon } from '@ionic/react';
import { chevronForward, imageOutline, imagesOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../utils/assets';
import './common_widgets.css';

/** An asset picture; a quiet placeholder box when it cannot be loaded. */
function AssetIcon({ asset, size }: { asset: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="asset-icon-missing" style={{ width: size, height: size }}>
        <IonIcon icon={imageOutline} />
      </span>
    );
  }
  return (
    <img
      className="asset-icon"
      src={assetUrl(asset)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The small tonal header button of a card: pill, 26 high, accent symbol and label. */
export function TonalPillButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="tonal-pill-button" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** White card with an optional accent-barred title row and header button. */
export function SectionCard({
  title = '',
  children,
  padding = 16,
  headerButton,
  className,
}: {
  title?: string;
  children: ReactNode;
  padding?: number | string;
  headerButton?: ReactNode;
  className?: string;
}) {
  return (
    <section className={['section-card', className].filter(Boolean).join(' ')} style={{ padding }}>
      {title !== '' && (
        <div className="section-card-header">
          <span className="section-card-bar" aria-hidden="true" />
          <h2 className="section-card-title">{title}</h2>
          <span className="section-card-spacer" />
          {headerButton && <div className="section-card-header-button">{headerButton}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

/** Tappable start tile: icon in a white box beside its label. */
export function StartAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="start-action" onClick={onTap}>
      <span className="icon-box">
        <AssetIcon asset={icon} size={26} />
      </span>
      <span className="start-action-label">{label}</span>
    </button>
  );
}

export function FeatureRow({ icon, title, description }: { icon: string; title: string; description: string }) {
  return (
    <div className="feature-row">
      <span className="icon-box">
        <AssetIcon asset={icon} size={26} />
      </span>
      <div className="feature-row-texts">
        <div className="feature-row-title">{title}</div>
        <div className="feature-row-desc">{description}</div>
      </div>
    </div>
  );
}

/** A list row: icon, title, optional subtitle, and a chevron only when it does something. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IonIcon className="menu-row-icon" icon={icon} aria-hidden="true" />
      <span className="menu-row-texts">
        <span className="menu-row-title">{title}</span>
        {subtitle !== undefined && <span className="menu-row-subtitle">{subtitle}</span>}
      </span>
      {onTap && <IonIcon className="menu-row-chevron" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className="menu-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="menu-row">{body}</div>
  );
}

/** Two empty picture cards leaning on each other; drawn in CSS while the packaged picture is missing. */
function EmptyGalleryIllustration() {
  const [failed, setFailed] = useState(false);
  if (!failed) {
    return (
      <img
        className="empty-gallery-illustration"
        src={assetUrl('assets/images/empty-gallery.png')}
        width={190}
        height={150}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <div className="empty-gallery-illustration empty-gallery-drawn" aria-hidden="true">
      <div className="egi-card egi-back">
        <div className="egi-panel" />
      </div>
      <div className="egi-card egi-front">
        <div className="egi-panel" />
      </div>
      <div className="egi-bar" />
      <IonIcon className="egi-add" icon={imagesOutline} />
    </div>
  );
}

export function EmptyState({
  message,
  buttonLabel,
  onButton,
  style,
}: {
  message: string;
  buttonLabel: string;
  onButton: () => void;
  style?: CSSProperties;
}) {
  return (
    <div className="empty-state" style={style}>
      <EmptyGalleryIllustration />
      <div className="empty-state-message">{message}</div>
      <button type="button" className="app-filled-button empty-state-button" onClick={onButton}>
        {buttonLabel}
      </button>
    </div>
  );
}

/** The app logo in a white shadowed circle; the frame symbol when the logo cannot be loaded. */
export function AppLogoMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <span
      className="app-logo-mark"
      style={{
        width: size,
        height: size,
        boxShadow: `0 ${0.08 * size}px ${0.18 * size}px rgba(0, 0, 0, 0.14)`,
      }}
    >
      {failed ? (
        <IonIcon icon={imageOutline} style={{ fontSize: 0.48 * size, color: 'var(--app-accent)' }} />
      ) : (
        <img src={assetUrl('assets/images/app-logo.png')} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
