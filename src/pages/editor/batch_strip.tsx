import { IonIcon, IonProgressBar } from '@ionic/react';
import { add, close, informationCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useNotifier } from '../../app/overlay_hosts';
import type { ValueNotifier } from '../../core/notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PhotoArtwork } from '../../models/crop_models';
import { batchProgressFraction, batchProgressText, batchStripLabel, type BatchExportProgress } from './batch_list';
import { coverSourceRect, type BatchThumbnails } from './batch_thumbnails';
import './batch_strip.css';

export interface BatchStripProps {
  readonly l10n: AppLocalizations;
  readonly artworks: readonly PhotoArtwork[];
  readonly index: number;
  /** A batch save runs: thumbnails, remove buttons and the add button do nothing. */
  readonly inert: boolean;
  readonly thumbnails: BatchThumbnails;
  onSelect(i: number): void;
  onRemove(i: number): void;
  /** Call straight from the tap: the picker needs the tap's user activation. */
  onAdd(): void;
}

/** The batch list between the preview and the tabs: header, thumbnails, add button. */
export function BatchPreviewStrip({ l10n, artworks, index, inert, thumbnails, onSelect, onRemove, onAdd }: BatchStripProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => thumbnails.subscribe(redraw), [thumbnails]);
  // Removed photos let go of their thumbnails at once.
  useEffect(() => thumbnails.keepOnly(artworks), [thumbnails, artworks]);
  const current = useRef<HTMLDivElement>(null);
  useEffect(() => {
    current.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [index, artworks.length]);

  return (
    <div className="batch-strip" data-testid="batch-strip" data-count={artworks.length} data-index={index}>
      <div className="batch-strip-header">
        <span className="batch-strip-label" data-testid="batch-strip-label">
          {batchStripLabel({ batchArtworks: artworks, batchIndex: index }, l10n)}
        </span>
        <span className="batch-strip-note">
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          <span>{l10n.currentStyleAppliesToAll}</span>
        </span>
      </div>
      <div className="batch-strip-list">
        {artworks.map((artwork, i) => (
          <div
            key={artwork.picture.id}
            ref={i === index ? current : undefined}
            className={`batch-thumb${i === index ? ' current' : ''}`}
            data-testid="batch-thumb"
            aria-current={i === index}
            onClick={() => !inert && onSelect(i)}
          >
            <ThumbnailCanvas artwork={artwork} thumbnails={thumbnails} />
            <button
              type="button"
              className="batch-thumb-remove"
              aria-label={l10n.delete}
              data-testid="batch-thumb-remove"
              onClick={(e) => {
                e.stopPropagation();
                if (!inert) onRemove(i);
              }}
            >
              <IonIcon aria-hidden="true" icon={close} />
            </button>
          </div>
        ))}
        <_AddBatchArtworkButton label={l10n.addImage} onTap={() => !inert && onAdd()} />
      </div>
    </div>
  );
}

/** The tile after the thumbnails that adds photos. */
const _AddBatchArtworkButton = function AddBatchArtworkButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="batch-add" data-testid="batch-add" aria-label={label} onClick={onTap}>
      <IonIcon aria-hidden="true" icon={add} />
    </button>
  );
};

/** The photo scaled to cover its box, drawn from the small decode once it has arrived. */
const ThumbnailCanvas = memo(function ThumbnailCanvas({ artwork, thumbnails }: { artwork: PhotoArtwork; thumbnails: BatchThumbnails }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const thumb = thumbnails.get(artwork);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (thumb ? undefined : thumbnails.subscribe(redraw)), [thumb, thumbnails]);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !thumb) return;
    const side = Math.min(thumb.width, thumb.height);
    el.width = side;
    el.height = side;
    const { sx, sy, sw, sh } = coverSourceRect(thumb.width, thumb.height);
    el.getContext('2d')?.drawImage(thumb.image, sx, sy, sw, sh, 0, 0, side, side);
  }, [thumb]);
  return (
    <canvas
      ref={canvas}
      className={`batch-thumb-image${thumb ? ' ready' : ''}`}
      data-testid="batch-thumb-image"
    />
  );
});

/**
 * The batch save's progress: not dismissible, closed only by the save itself. The bar runs
 * without a value until a total is known.
 */
export function BatchExportProgressDialog({ l10n, progress }: { l10n: AppLocalizations; progress: ValueNotifier<BatchExportProgress> }) {
  const p = useNotifier(progress);
  const fraction = batchProgressFraction(p);
  return (
    <div className="blocking-loading-backdrop batch-progress-backdrop" role="dialog" aria-modal="true" data-testid="batch-progress">
      <div className="app-dialog batch-progress-dialog">
        <h2 className="app-dialog-title">{l10n.batchDownloading}</h2>
        <IonProgressBar className="batch-progress-bar" type={fraction === undefined ? 'indeterminate' : 'determinate'} value={fraction ?? 0} />
        <div className="batch-progress-text" data-testid="batch-progress-text">
          {batchProgressText(p, l10n)}
        </div>
        <div className="batch-progress-hint">{l10n.pleaseDontLeavePage}</div>
      </div>
    </div>
  );
}
