import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { usePage, type PageHandle } from '../app/page_context';
import type { Artwork } from '../models/artwork';
import { copyArtworkCreationHistory, showArtworkActions, type ArtworksChanged, type OpenPreview } from '../utils/artwork_actions';
import { sharedThumbnailCache, type Thumbnail } from './artwork_thumbnail';
import { SectionCard } from './common_widgets';
import { ImageNotSupportedBox } from './safe_asset_image';
import './artwork_card.css';

// One observer for every picture: cards decode only once they come near the screen.
type Visible = (visible: boolean) => void;
const watchers = new WeakMap<Element, Visible>();
let observer: IntersectionObserver | undefined;
function observeNearScreen(el: Element, onChange: Visible): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '400px 0px' },
  );
  watchers.set(el, onChange);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer?.unobserve(el);
  };
}

/** The stored picture fitted inside its box on 0xFFF7F8FC, decoded at the size shown. */
export const ArtworkPreviewImage = memo(function ArtworkPreviewImage({
  path,
  className,
}: {
  path: string;
  className?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [thumb, setThumb] = useState<Thumbnail | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = boxRef.current;
    // Once decoded a card keeps its small picture; it only needs the observer until then.
    if (!el || thumb) return;
    return observeNearScreen(el, (visible) => visible && setNear(true));
  }, [thumb]);

  useEffect(() => {
    if (!near) return;
    const el = boxRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) {
      setNear(false);
      return;
    }
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    const job = sharedThumbnailCache().request(path, rect.width * dpr, rect.height * dpr);
    let live = true;
    job.promise.then(
      (t) => live && setThumb(t),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      job.cancel();
    };
  }, [near, path]);

  return (
    <div ref={boxRef} className={['artwork-preview-image', className].filter(Boolean).join(' ')}>
      {thumb ? (
        <img src={thumb.url} alt="" draggable={false} decoding="async" />
      ) : failed ? (
        <ImageNotSupportedBox style={{ width: '100%', height: '100%' }} />
      ) : null}
    </div>
  );
});

/** Long press (500 ms without moving) fires `onLongPress` and swallows the click that follows. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}

/** The preview dialog, loaded on first use; it opens only while the page is still shown. */
function openPreviewFor(page: PageHandle): OpenPreview {
  return async (path) => {
    const { openArtworkPreview } = await import('./artwork_preview_dialog');
    if (page.isShown()) openArtworkPreview(path, page);
  };
}

/** Grid card of the gallery: picture, title and date; a tap opens the actions. */
export const ArtworkCard = memo(function ArtworkCard({ artwork, onChanged }: { artwork: Artwork; onChanged: ArtworksChanged }) {
  const page = usePage();
  const longPress = useLongPress(() => void copyArtworkCreationHistory(page, artwork));
  return (
    <button
      type="button"
      className="artwork-card"
      data-title={artwork.title}
      onClick={() => void showArtworkActions(page, artwork, onChanged, openPreviewFor(page))}
    >
      <ArtworkPreviewImage path={artwork.imagePath} className="artwork-card-picture" />
      <span className="artwork-card-texts">
        <span className="artwork-card-title" {...longPress}>
          {artwork.title}
        </span>
        <span className="artwork-card-date">{artwork.date}</span>
      </span>
    </button>
  );
});

/** History row: 54 x 54 picture, title over date, and the three-dots symbol. */
export const ArtworkListTile = memo(function ArtworkListTile({
  artwork,
  onChanged,
}: {
  artwork: Artwork;
  onChanged: ArtworksChanged;
}) {
  const page = usePage();
  const longPress = useLongPress(() => void copyArtworkCreationHistory(page, artwork));
  return (
    <SectionCard padding="8px 16px" className="artwork-list-tile-card">
      <button
        type="button"
        className="artwork-list-tile"
        data-title={artwork.title}
        onClick={() => void showArtworkActions(page, artwork, onChanged, openPreviewFor(page))}
      >
        <ArtworkPreviewImage path={artwork.imagePath} className="artwork-list-tile-picture" />
        <span className="artwork-list-tile-texts">
          <span className="artwork-card-title artwork-list-tile-title" {...longPress}>
            {artwork.title}
          </span>
          <span className="artwork-card-date">{artwork.date}</span>
        </span>
        <IonIcon className="artwork-list-tile-more" icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
    </SectionCard>
  );
});
