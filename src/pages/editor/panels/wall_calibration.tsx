import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../../l10n/use_l10n';
import type { Point, Size } from '../../../models/geometry';
import type { Picture } from '../../../models/picture';
import { toCm, type LengthUnit } from '../../../models/real_size';
import { linePixelsInPicture } from '../../../widgets/composition/true_size_layout';
import { pictureKey, sharedImageCache } from '../../../widgets/image_cache';

const handleRadius = 14;

/**
 * The pixel size of the wall picture as the preview draws it (its scale is per pixel of that
 * picture): the preview's own decode, the pixels a crop came with, or a decode of its file while
 * there is neither.
 */
function usePictureSize(picture: Picture): Size | undefined {
  const shown = useMemo(() => {
    const entry = sharedImageCache().get(pictureKey(picture));
    const decoded = entry?.status === 'ready' ? entry.decoded : picture.decoded;
    return decoded ? { width: decoded.width, height: decoded.height } : undefined;
  }, [picture]);
  const bytes = picture.bytes;
  const [decoded, setDecoded] = useState<{ bytes: Uint8Array; size: Size } | undefined>(undefined);
  useEffect(() => {
    if (shown || !bytes) return;
    let live = true;
    void createImageBitmap(new Blob([bytes as BlobPart]))
      .then((bitmap) => {
        if (live) setDecoded({ bytes, size: { width: bitmap.width, height: bitmap.height } });
        bitmap.close();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [bytes, shown]);
  return shown ?? (decoded !== undefined && decoded.bytes === bytes ? decoded.size : undefined);
}

/**
 * Over the preview of the user's own wall: a line with two handles to drag over something of
 * known length, and that length typed in; "Apply" gives the line's length in the picture's pixels
 * and the typed length in centimetres.
 */
export function WallCalibration({
  scenePicture,
  unit,
  onApply,
  onCancel,
}: {
  scenePicture: Picture;
  unit: LengthUnit;
  onApply: (linePixels: number, lengthCm: number) => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const picture = usePictureSize(scenePicture);
  const box = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size | undefined>(undefined);
  const [ends, setEnds] = useState<[Point, Point] | undefined>(undefined);
  const [length, setLength] = useState('');
  const dragging = useRef<number | undefined>(undefined);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const a = { width: el.clientWidth, height: el.clientHeight };
    setArea(a);
    setEnds([
      { x: a.width * 0.3, y: a.height * 0.45 },
      { x: a.width * 0.7, y: a.height * 0.45 },
    ]);
  }, []);

  const local = (e: React.PointerEvent): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: Math.min(r.width, Math.max(0, e.clientX - r.left)), y: Math.min(r.height, Math.max(0, e.clientY - r.top)) };
  };
  const value = Number(length.trim().replace(',', '.'));
  const pixels = ends && area && picture ? linePixelsInPicture(ends[0], ends[1], area, picture) : 0;
  const canApply = length.trim() !== '' && Number.isFinite(value) && value > 0 && pixels > 0;

  return (
    <div className="wall-calibration" data-testid="wall-calibration">
      <div
        ref={box}
        className="wall-calibration-area"
        onPointerMove={(e) => {
          const i = dragging.current;
          if (i === undefined || !ends) return;
          const p = local(e);
          setEnds(i === 0 ? [p, ends[1]] : [ends[0], p]);
        }}
        onPointerUp={() => (dragging.current = undefined)}
        onPointerCancel={() => (dragging.current = undefined)}
      >
        {ends && (
          <svg className="wall-calibration-line" width="100%" height="100%" aria-hidden="true">
            <line x1={ends[0].x} y1={ends[0].y} x2={ends[1].x} y2={ends[1].y} />
            {ends.map((p, i) => (
              <circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={handleRadius}
                data-testid={`calibration-end-${i}`}
                onPointerDown={(e) => {
                  e.currentTarget.ownerSVGElement?.parentElement?.setPointerCapture?.(e.pointerId);
                  dragging.current = i;
                }}
              />
            ))}
          </svg>
        )}
      </div>
      <div className="wall-calibration-bar">
        <div className="wall-calibration-hint">{l10n.calibrateWallHint}</div>
        <div className="wall-calibration-row">
          <label className="size-field">
            <span className="size-field-label">{l10n.calibrateLengthLabel}</span>
            <input
              className="size-field-input"
              type="text"
              inputMode="decimal"
              value={length}
              onChange={(e) => setLength(e.target.value)}
              data-testid="calibration-length"
            />
            <span className="size-field-unit">{unit}</span>
          </label>
          <button type="button" className="size-clear" onClick={onCancel} data-testid="calibration-cancel">
            {l10n.cancel}
          </button>
          <button
            type="button"
            className="app-filled-button wall-calibration-apply"
            disabled={!canApply}
            onClick={() => onApply(pixels, toCm(value, unit))}
            data-testid="calibration-apply"
          >
            {l10n.calibrateApply}
          </button>
        </div>
      </div>
    </div>
  );
}
