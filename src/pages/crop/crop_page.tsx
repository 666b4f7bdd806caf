import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline, imagesOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { BlockingLoadingContent } from '../../app/overlay_hosts';
import { usePage } from '../../app/page_context';
import { useL10n } from '../../l10n/use_l10n';
import { croppedArtwork, isCropRequest, type CropPurpose, type DecodedImageSize, type ImageSource } from '../../models/crop_models';
import { debugLog } from '../../platform/debug_log';
import { framesPort } from '../../platform/frames';
import { imageWorkerPort } from '../../platform/image_worker';
import { PhotoPickerError, photoPickerPort, type PickedImage } from '../../platform/photo_picker';
import { decodeBytesToUiImage, showsSameGrid, type UiImage } from '../../utils/image_utils';
import { errorText, toast } from '../../utils/notices';
import {
  cropToPixels,
  emptyRect,
  hasNoArea,
  hitTest,
  imageRectFor,
  initialCropRect,
  isRectUnset,
  moveRect,
  resizeRect,
  type Corner,
  type Point,
  type Rect,
  type Size,
} from './crop_geometry';
import { BackButton } from '../../widgets/common_widgets';
import { CheckerboardPainter } from '../../widgets/painters';
import { paintCropOverlay } from './crop_painting';
import './crop_page.css';

interface CropState {
  pickedBytes: Uint8Array | undefined;
  displayImage: UiImage | undefined;
  pixelSize: DecodedImageSize | undefined;
  purpose: CropPurpose;
  crop: Rect;
  imageRect: Rect;
  view: Size;
  moving: boolean;
  resizing: boolean;
  busy: boolean;
  busyMessage: string | undefined;
  activeCorner: Corner;
  lastPointer: Point;
  pointerId: number | undefined;
  started: boolean;
}

const initialState = (): CropState => ({
  pickedBytes: undefined,
  displayImage: undefined,
  pixelSize: undefined,
  purpose: 'artwork',
  crop: emptyRect,
  imageRect: emptyRect,
  view: { width: 0, height: 0 },
  moving: false,
  resizing: false,
  busy: false,
  busyMessage: undefined,
  activeCorner: -1,
  lastPointer: { x: 0, y: 0 },
  pointerId: undefined,
  started: false,
});

/** Picks one image, lets the user drag a crop rectangle over it and returns the region as PNG. */
export default function CropPage() {
  const page = usePage('/crop');
  const l10n = useL10n();
  const state = useRef<CropState>(initialState()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const jobs = useRef<AbortController>(new AbortController());
  const viewRef = useRef<HTMLDivElement>(null);
  const imageCanvas = useRef<HTMLCanvasElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);
  const alive = page.isShown;

  const setBusy = (message: string | undefined) => {
    state.busy = message !== undefined;
    if (message !== undefined) state.busyMessage = message;
    redraw();
  };

  const setUpCropRect = () => {
    const image = state.displayImage;
    if (!image) return;
    const imageRect = imageRectFor(state.view, image);
    if (hasNoArea(imageRect)) return;
    state.imageRect = imageRect;
    state.crop = initialCropRect(imageRect, state.purpose);
    redraw();
  };

  const afterFrame = (action: () => void) => {
    void framesPort
      .get()
      .endOfFrame()
      .then(() => {
        if (alive()) action();
      });
  };

  const loadPicked = async (picked: PickedImage) => {
    const bytes = await picked.readBytes();
    if (!alive()) return;
    const sized = await imageWorkerPort
      .get()
      .readImageSize(bytes, jobs.current.signal)
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
        // The worker itself failed (it could not start, or ran out of memory): the file is not readable here.
        debugLog('Image size read failed: ', error);
        return { ok: false, reason: 'decodeFailed' } as const;
      });
    if (!alive()) return;
    if (!sized.ok) {
      debugLog('Image load refused: ', sized.reason);
      toast(l10n.imageLoadFailed);
      return;
    }
    const image = await decodeBytesToUiImage(bytes, sized.size);
    if (!alive()) {
      image.close();
      return;
    }
    // The crop is mapped onto the worker's pixel grid; a display copy of other proportions would crop the wrong region.
    if (!showsSameGrid(image, sized.size)) {
      image.close();
      debugLog('Image load refused: ', `display ${image.width}x${image.height}, pixels ${sized.size.width}x${sized.size.height}`);
      toast(l10n.imageLoadFailed);
      return;
    }
    state.displayImage?.close();
    state.pickedBytes = bytes;
    state.pixelSize = sized.size;
    state.displayImage = image;
    state.crop = emptyRect;
    state.imageRect = imageRectFor(state.view, image);
    redraw();
    afterFrame(setUpCropRect);
  };

  /** Call straight from the tap: the browser's picker needs the tap's user activation. */
  const pick = (source: ImageSource) => {
    if (state.busy) return;
    let picking: Promise<PickedImage | undefined>;
    try {
      picking = photoPickerPort.get().pickImage(source);
    } catch (error) {
      picking = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void (async () => {
      try {
        const picked = await picking;
        if (!picked || !alive()) return;
        setBusy(l10n.loadingImage);
        await loadPicked(picked);
      } catch (error) {
        if (!alive() || (error instanceof DOMException && error.name === 'AbortError')) return;
        if (error instanceof PhotoPickerError) {
          debugLog('Image picker failed: ', `${error.code} ${error.message}`);
          toast(source === 'camera' ? l10n.cameraPermissionRequired : l10n.albumPermissionRequired);
        } else {
          toast(errorText(error));
        }
      } finally {
        if (alive() && state.busy) setBusy(undefined);
      }
    })();
  };

  const confirm = async () => {
    if (state.busy) return;
    const { pickedBytes, pixelSize, crop, imageRect } = state;
    if (!pickedBytes || !pixelSize || isRectUnset(crop) || hasNoArea(imageRect)) {
      page.close();
      return;
    }
    const region = cropToPixels(crop, imageRect, pixelSize);
    if (!region) return;
    setBusy(l10n.croppingImage);
    let png: Uint8Array | undefined;
    try {
      png = await imageWorkerPort.get().cropImageBytes({ bytes: pickedBytes, ...region }, jobs.current.signal);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      debugLog('Crop failed: ', error);
      png = undefined;
    }
    if (!alive()) return;
    setBusy(undefined);
    if (!png) {
      toast(l10n.cropFailed);
      return;
    }
    page.close(state.purpose === 'watermarkLogo' ? png : croppedArtwork(png, region.width, region.height));
  };

  // Start once: read the route argument; pick from its source right after the first frame.
  useEffect(() => {
    if (jobs.current.signal.aborted) jobs.current = new AbortController();
    if (!state.started) {
      state.started = true;
      const args = page.args;
      state.purpose = isCropRequest(args) ? args.purpose : 'artwork';
      const source = isCropRequest(args) ? args.source : undefined;
      if (source) afterFrame(() => pick(source));
    }
    return () => {
      jobs.current.abort();
    };
    // Runs once per page instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decoded pictures go when the page goes.
  useEffect(
    () => () => {
      state.displayImage?.close();
      state.displayImage = undefined;
    },
    [state],
  );

  // Display geometry follows the view's size.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const observer = new ResizeObserver(() => {
      const width = view.clientWidth;
      const height = view.clientHeight;
      if (width === state.view.width && height === state.view.height) return;
      state.view = { width, height };
      state.imageRect = imageRectFor(state.view, state.displayImage);
      redraw();
      if (state.displayImage && isRectUnset(state.crop)) afterFrame(setUpCropRect);
    });
    observer.observe(view);
    // The drag is ours: a consumed touchmove keeps the browser from reading it as a fling, whose
    // end would swallow a tap on "Done" that follows quickly. (React's touch listeners are passive.)
    const claimTouch = (e: TouchEvent) => {
      if (e.cancelable && state.pointerId !== undefined) e.preventDefault();
    };
    view.addEventListener('touchmove', claimTouch, { passive: false });
    return () => {
      observer.disconnect();
      view.removeEventListener('touchmove', claimTouch);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picture layer: checkerboard and image; redrawn when the view or the image changes.
  const image = state.displayImage;
  const { view, imageRect, crop } = state;
  useLayoutEffect(() => {
    const canvas = imageCanvas.current;
    const ctx = sizeCanvas(canvas, view);
    if (!ctx) return;
    CheckerboardPainter.paint(ctx, view.width, view.height);
    if (image && !hasNoArea(imageRect)) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.bitmap, imageRect.left, imageRect.top, imageRect.right - imageRect.left, imageRect.bottom - imageRect.top);
    }
  }, [image, view, imageRect]);

  // The overlay: redrawn only when the crop rectangle (or the view) changes.
  useLayoutEffect(() => {
    const ctx = sizeCanvas(overlayCanvas.current, view);
    if (ctx) paintCropOverlay(ctx, view, crop);
  }, [crop, view]);

  const pointIn = (e: ReactPointerEvent): Point => {
    const box = viewRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || state.pointerId !== undefined || !state.displayImage) return;
    const p = pointIn(e);
    const hit = hitTest(state.crop, p);
    state.activeCorner = hit.corner;
    state.resizing = hit.corner !== -1;
    state.moving = hit.moving;
    state.lastPointer = p;
    state.pointerId = e.pointerId;
    e.currentTarget.setPointerCapture(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== state.pointerId) return;
    const p = pointIn(e);
    const d = { x: p.x - state.lastPointer.x, y: p.y - state.lastPointer.y };
    state.lastPointer = p;
    if (state.resizing && state.activeCorner !== -1) {
      state.crop = resizeRect(state.crop, state.activeCorner, d, state.imageRect, state.purpose);
    } else if (state.moving) {
      state.crop = moveRect(state.crop, d, state.imageRect);
    } else {
      return;
    }
    redraw();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== state.pointerId) return;
    state.pointerId = undefined;
    state.moving = false;
    state.resizing = false;
    state.activeCorner = -1;
  };

  const busy = state.busy;
  return (
    <div className="crop-page" data-testid="crop-page">
      <IonHeader className="crop-header">
        <IonToolbar className="crop-toolbar">
          <BackButton className="crop-back" onBack={() => page.close()} />
          <IonTitle>{l10n.cropImage}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="crop-done" disabled={busy} onClick={() => void confirm()}>
              {l10n.done}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="crop-body">
        <div
          ref={viewRef}
          className="crop-view"
          data-testid="crop-view"
          data-crop={rectText(crop)}
          data-image-rect={rectText(imageRect)}
          data-pixel-size={state.pixelSize ? `${state.pixelSize.width}x${state.pixelSize.height}` : ''}
          data-picked-length={state.pickedBytes?.length ?? 0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        >
          <canvas ref={imageCanvas} className="crop-canvas" />
          <canvas ref={overlayCanvas} className="crop-canvas" data-testid="crop-overlay" />
          {!image && (
            <div className="crop-empty">
              <button type="button" className="app-filled-button crop-add" disabled={busy} onClick={() => pick('album')}>
                <IonIcon icon={addPhotoIcon} aria-hidden="true" />
                <span>{l10n.addImage}</span>
              </button>
            </div>
          )}
        </div>
        <div className="crop-tools">
          <ToolButton icon={imagesOutline} label={l10n.album} onTap={() => pick('album')} />
          <ToolButton icon={cameraOutline} label={l10n.camera} onTap={() => pick('camera')} />
          <ToolButton icon={refreshOutline} label={l10n.reset} onTap={() => !state.busy && setUpCropRect()} />
        </div>
        {busy && (
          <div className="crop-busy" role="dialog" aria-modal="true" aria-label={state.busyMessage ?? l10n.processingImage}>
            <div className="app-dialog blocking-loading-dialog">
              <BlockingLoadingContent message={state.busyMessage ?? l10n.processingImage} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Outlined "add photo": a picture with a plus at its top-right corner, as the editor's hint draws it. */
const addPhotoIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='currentColor' " +
  "stroke-width='2' stroke-linecap='round' stroke-linejoin='round'><path d='M13 5H5Q3 5 3 7v12q0 2 2 2h12q2 0 2-2v-8'/>" +
  "<path d='M6 18l3.5-4.5 2.5 3 2-2.5 2.5 4M19 2v6M16 5h6'/></svg>";

const rectText = (r: Rect) => [r.left, r.top, r.right, r.bottom].join(',');

function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="crop-tool" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** Sizes a canvas to the view at the device's pixel ratio and gives its context in view units. */
function sizeCanvas(canvas: HTMLCanvasElement | null, view: Size): CanvasRenderingContext2D | null {
  if (!canvas || view.width === 0 || view.height === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(view.width * ratio);
  const h = Math.round(view.height * ratio);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
