import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { currentLocalizations } from '../l10n/app_localizations';
import { fileObjectUrl } from '../platform/file_system';
import { registerOverlay } from '../utils/overlay_stack';
import { ImageNotSupportedBox } from './safe_asset_image';
import './artwork_preview_dialog.css';

export const maxPreviewZoom = 4;

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Keeps the zoomed picture covering the view: no empty border can be dragged into sight. */
export function clampZoom(state: ZoomState, view: { width: number; height: number }): ZoomState {
  const scale = Math.min(maxPreviewZoom, Math.max(1, state.scale));
  const maxX = (view.width * (scale - 1)) / 2;
  const maxY = (view.height * (scale - 1)) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, state.x)),
    y: Math.min(maxY, Math.max(-maxY, state.y)),
  };
}

/** Zooms by `factor` about `focus` (relative to the view's centre). */
export function zoomAbout(state: ZoomState, factor: number, focus: { x: number; y: number }): ZoomState {
  const scale = Math.min(maxPreviewZoom, Math.max(1, state.scale * factor));
  const k = scale / state.scale;
  return { scale, x: focus.x - (focus.x - state.x) * k, y: focus.y - (focus.y - state.y) * k };
}

/** Dialog margin to the screen edges. */
export const previewMargin = 18;

/** The picture scaled to fit the screen less the dialog's margins (the dialog wraps it). */
export function fittedPreviewSize(natural: { width: number; height: number }, screen: { width: number; height: number }) {
  const boxW = Math.max(1, screen.width - 2 * previewMargin);
  const boxH = Math.max(1, screen.height - 2 * previewMargin);
  if (natural.width <= 0 || natural.height <= 0) return { width: boxW, height: boxH };
  const scale = Math.min(boxW / natural.width, boxH / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

function PreviewDialog({ path, onClose }: { path: string; onClose: () => void }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const [screen, setScreen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  const viewRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ zoom: ZoomState; dist: number; mid: { x: number; y: number } } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    let revoke: (() => void) | undefined;
    fileObjectUrl(path).then(
      (file) => {
        if (!live) return file.revoke();
        revoke = file.revoke;
        setUrl(file.url);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      revoke?.();
    };
  }, [path]);

  useEffect(() => {
    const onResize = () => setScreen({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Escape closes it like the app's other dialogs (Ionic's close on Escape by themselves).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  const size = natural ? fittedPreviewSize(natural, screen) : undefined;

  const viewSize = () => {
    const r = viewRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 1, height: r?.height ?? 1, left: r?.left ?? 0, top: r?.top ?? 0 };
  };
  const centred = (p: { x: number; y: number }) => {
    const v = viewSize();
    return { x: p.x - v.left - v.width / 2, y: p.y - v.top - v.height / 2 };
  };
  const startGesture = (current: ZoomState) => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) {
      gesture.current = undefined;
      return;
    }
    const a = pts[0]!;
    const b = pts[1] ?? a;
    gesture.current = {
      zoom: current,
      dist: Math.hypot(a.x - b.x, a.y - b.y),
      mid: centred({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    startGesture(zoom);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const pts = [...pointers.current.values()];
    const a = pts[0]!;
    const b = pts[1] ?? a;
    const mid = centred({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    const dist = Math.hypot(a.x - b.x, a.y - b.y);
    let next: ZoomState = { ...g.zoom, x: g.zoom.x + mid.x - g.mid.x, y: g.zoom.y + mid.y - g.mid.y };
    if (pts.length >= 2 && g.dist > 0) next = zoomAbout(next, dist / g.dist, mid);
    setZoom(clampZoom(next, viewSize()));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    startGesture(zoom);
  };

  return (
    <div className="preview-backdrop" onClick={onClose} data-testid="artwork-preview">
      <div
        className={size ? 'preview-dialog' : 'preview-dialog preview-pending'}
        style={size && { width: size.width, height: size.height }}
        onClick={(e) => e.stopPropagation()}
        role="dialog"
        aria-modal="true"
      >
        <div
          ref={viewRef}
          className="preview-view"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={(e) => {
            const next = zoomAbout(zoom, Math.exp(-e.deltaY / 300), centred({ x: e.clientX, y: e.clientY }));
            setZoom(clampZoom(next, viewSize()));
          }}
          onDoubleClick={(e) => {
            const next = zoom.scale > 1 ? { scale: 1, x: 0, y: 0 } : zoomAbout(zoom, 2, centred({ x: e.clientX, y: e.clientY }));
            setZoom(clampZoom(next, viewSize()));
          }}
        >
          {url && !failed && (
            <img
              className="preview-image"
              src={url}
              alt=""
              draggable={false}
              onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
              onError={() => setFailed(true)}
              style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
              data-scale={zoom.scale.toFixed(3)}
            />
          )}
          {failed ? <ImageNotSupportedBox /> : !size && <IonSpinner name="circular" className="preview-spinner" />}
        </div>
        {/* Rendered in a root of its own, outside the app's string table context. */}
        <button type="button" className="preview-close" aria-label={currentLocalizations().close} onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** Opens the full-size picture in a dialog; the picture is released when the dialog closes. */
export function openArtworkPreview(path: string, page: { isShown(): boolean }): void {
  const host = document.createElement('div');
  host.className = 'preview-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let closed = false;
  const closeDialog = () => {
    if (closed) return;
    closed = true;
    unregister();
    clearInterval(watch);
    root.unmount();
    host.remove();
  };
  const unregister = registerOverlay(closeDialog);
  // Leaves with the page that opened it.
  const watch = setInterval(() => !page.isShown() && closeDialog(), 500);
  root.render(<PreviewDialog path={path} onClose={closeDialog} />);
}
