import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline, imagesOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useLatest } from '../../app/use_latest';
import { BlockingLoadingContent } from '../../app/overlay_hosts';
import { usePage } from '../../app/page_context';
import { usePageState } from '../../app/page_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { isCropRequest, type DecodedImageSize, type ImageSource } from '../../models/crop_models';
import type { Point, Size } from '../../models/geometry';
import { debugLog } from '../../platform/debug_log';
import { framesPort } from '../../platform/frames';
import { imageWorkerPort } from '../../platform/image_worker/image_worker';
import { PhotoPickerError, photoPickerPort, type PickedImage } from '../../platform/photo_picker';
import { cropImageBytes, decodeBytesToUiImage, screenPixels, uiImageOf, type UiImage } from '../../utils/image_utils';
import { errorText, toast } from '../../utils/notices';
import type { ImageRejection } from '../../utils/worker/image_header';
import { cornerPoint, hasNoArea, isRectUnset, viewPadding, type Edges } from './crop_geometry';
import { BackButton } from '../../widgets/common_widgets';
import { sharedImageCache } from '../../widgets/image_cache';
import { checkerboardBackground } from '../../widgets/composition/painters';
import { CropController } from './crop_controller';
import { loadCropImage } from './crop_loading';
import { paintCropOverlay } from './crop_painting';
import * as ops from './crop_state';
import type { CropHandle, CropState } from './crop_state';
import './crop_page.css';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** What the user reads when a picked file cannot be opened. */
function refusalText(l10n: AppLocalizations, reason: ImageRejection | 'decodeFailed'): string {
  if (reason === 'unsupported') return l10n.imageFormatUnsupported;
  if (reason === 'tooLarge') return l10n.imageTooLargeToOpen;
  return l10n.imageLoadFailed;
}

/** Picks one image, lets the user drag a crop rectangle over it and returns the region as PNG. */
export default function CropPage() {
  const page = usePage('/crop');
  const l10n = useL10n();
  const alive = page.isShown;
  // The page's state and its "Done" live in the controller; the page draws the state it publishes.
  // The page's texts reach it through what is made here with it.
  const [{ controller, setTexts }] = useState(() => {
    let texts = l10n;
    const made = new CropController<UiImage>(
      {
        isShown: alive,
        l10n: () => texts,
        close: (result) => page.close(result),
        cropImageBytes: (job, signal, shown) => imageWorkerPort.get().cropImageBytes(job, signal, shown),
        putPicture: (picture) => sharedImageCache().putPicture(picture),
        releasePicture: (picture) => sharedImageCache().releasePicture(picture),
        toast: (message) => toast(message),
        log: debugLog,
      },
      isCropRequest(page.args) ? page.args : undefined,
    );
    return {
      controller: made,
      setTexts: (next: typeof l10n) => {
        texts = next;
      },
    };
  });
  useEffect(() => {
    setTexts(l10n);
  }, [setTexts, l10n]);
  const state = usePageState(controller.state);
  const update = useCallback((fn: (s: CropState<UiImage>) => CropState<UiImage>) => controller.update(fn), [controller]);
  const viewRef = useRef<HTMLDivElement>(null);
  const imageCanvas = useRef<HTMLCanvasElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);

  const afterFrame = useCallback(
    (action: () => void) => {
      void framesPort
        .get()
        .endOfFrame()
        .then(() => {
          if (alive()) action();
        });
    },
    [alive],
  );

  const setUpCropRect = useCallback(() => update(ops.resetCrop), [update]);

  const loadPicked = async (picked: PickedImage) => {
    const outcome = await loadCropImage<UiImage>({
      readBytes: () => picked.readBytes(),
      // Kept for "Done": the crop of this photo then needs no decode of its own. The screen copy
      // comes from the same decode, made on the worker at the size of the screen.
      readImageSize: (bytes) => imageWorkerPort.get().readImageSize(bytes, controller.jobs.signal, { keepForCrop: true, displayBox: displayBox(controller.current.view) }),
      decodeForDisplay: (bytes, size, fromWorker) => (fromWorker ? Promise.resolve(uiImageOf(fromWorker, size)) : decodeBytesToUiImage(bytes, size)),
      toPng: (bytes, size) => cropImageBytes({ bytes, x: 0, y: 0, ...size }, controller.jobs.signal),
      alive,
      log: debugLog,
    });
    if (outcome.kind === 'refused') toast(refusalText(l10n, outcome.reason));
    if (outcome.kind !== 'loaded') return;
    controller.current.image?.display.close();
    update((s) => ops.showImage(s, outcome.image));
    afterFrame(setUpCropRect);
    // Said once, when the photo opens; the crop is then cut from the reduced picture.
    if (outcome.reducedFrom) toast(l10n.imageOpenedReduced);
  };

  /** Call straight from the tap: the browser's picker needs the tap's user activation. */
  const pick = (source: ImageSource) => {
    if (ops.isBusy(controller.current)) return;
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
        update((s) => ops.setBusy(s, l10n.loadingImage));
        await loadPicked(picked);
      } catch (error) {
        if (!alive() || isAbort(error)) return;
        if (error instanceof PhotoPickerError) {
          debugLog('Image picker failed: ', `${error.code} ${error.message}`);
          toast(source === 'camera' ? l10n.cameraPermissionRequired : l10n.albumPermissionRequired);
        } else {
          toast(errorText(error));
        }
      } finally {
        if (alive()) update((s) => ops.setBusy(s, undefined));
      }
    })();
  };
  const pickRef = useLatest(pick);

  // Start: pick from the route argument's source right after the first frame, once (a replayed
  // effect does not pick again); jobs end with the page.
  const started = useRef(false);
  useEffect(() => {
    if (controller.jobs.signal.aborted) controller.jobs = new AbortController();
    const source = controller.current.startSource;
    if (!started.current && source) afterFrame(() => pickRef.current(source));
    started.current = true;
    const running = controller.jobs;
    return () => running.abort();
  }, [afterFrame, controller, pickRef]);

  // Decoded pictures go when the page goes.
  useEffect(
    () => () => {
      controller.current.image?.display.close();
    },
    [controller],
  );

  // Display geometry follows the view's size.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const observer = new ResizeObserver(() => {
      const before = controller.current;
      update((s) => ops.resizeView(s, { width: view.clientWidth, height: view.clientHeight }));
      if (controller.current !== before && ops.needsCropSetUp(controller.current)) afterFrame(setUpCropRect);
    });
    observer.observe(view);
    // The drag is ours: a consumed touchmove keeps the browser from reading it as a fling, whose
    // end would swallow a tap on "Done" that follows quickly. (React's touch listeners are passive.)
    const claimTouch = (e: TouchEvent) => {
      if (e.cancelable && controller.current.drag !== undefined) e.preventDefault();
    };
    view.addEventListener('touchmove', claimTouch, { passive: false });
    return () => {
      observer.disconnect();
      view.removeEventListener('touchmove', claimTouch);
    };
  }, [controller, update, afterFrame, setUpCropRect]);

  // The picture layer over the view's checkerboard (a CSS background): redrawn when the view or
  // the image changes. Each canvas drawn costs its frame a copy of all its pixels, so both stay
  // blank and unsized until they have something to show (the first frames carry none, then one at
  // a time), and rectangles are compared by value.
  const image = state.image?.display;
  const { view, imageRect, crop } = state;
  const imageRectKey = rectText(imageRect);
  const cropKey = rectText(crop);
  const imageDrawn = useRef(false);
  useLayoutEffect(() => {
    const shown = image !== undefined && !hasNoArea(imageRect);
    if (!shown && !imageDrawn.current) return;
    const ctx = sizeCanvas(imageCanvas.current, view);
    if (!ctx) return;
    ctx.clearRect(0, 0, view.width, view.height);
    if (shown) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.bitmap, imageRect.left, imageRect.top, imageRect.right - imageRect.left, imageRect.bottom - imageRect.top);
    }
    imageDrawn.current = true;
    // imageRect is compared by value above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image, view.width, view.height, imageRectKey]);

  // The overlay: redrawn only when the crop rectangle (or the view) changes.
  const overlayDrawn = useRef(false);
  useLayoutEffect(() => {
    if (!overlayDrawn.current && (isRectUnset(crop) || hasNoArea(crop))) return;
    const ctx = sizeCanvas(overlayCanvas.current, view);
    if (!ctx) return;
    paintCropOverlay(ctx, view, crop);
    overlayDrawn.current = true;
    // crop is compared by value above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cropKey, view.width, view.height]);

  const pointIn = (e: ReactPointerEvent): Point => {
    const box = viewRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = controller.current;
    if (!e.isPrimary || s.drag !== undefined || !s.image) return;
    update((x) => ops.startDrag(x, e.pointerId, pointIn(e)));
    e.currentTarget.setPointerCapture(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== controller.current.drag?.pointerId) return;
    const p = pointIn(e);
    update((s) => ops.dragTo(s, e.pointerId, p));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => update((s) => ops.endDrag(s, e.pointerId));

  const busy = ops.isBusy(state);
  return (
    <div className="crop-page" data-testid="crop-page">
      <IonHeader className="crop-header">
        <IonToolbar className="crop-toolbar">
          <BackButton className="crop-back" onBack={() => page.close()} />
          <IonTitle>
            <span className="page-title-text">{l10n.cropImage}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className="crop-done" disabled={busy} onClick={() => void controller.confirm()}>
              {l10n.done}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="crop-body">
        <div
          ref={viewRef}
          className="crop-view"
          style={{ background: checkerboardBackground }}
          data-testid="crop-view"
          data-crop={rectText(crop)}
          data-image-rect={rectText(imageRect)}
          data-pixel-size={state.image ? `${state.image.pixelSize.width}x${state.image.pixelSize.height}` : ''}
          data-picked-length={state.image?.bytes.length ?? 0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        >
          <canvas ref={imageCanvas} className="crop-canvas" />
          <canvas ref={overlayCanvas} className="crop-canvas" data-testid="crop-overlay" />
          {image && !isRectUnset(crop) && (
            <CropHandles
              l10n={l10n}
              crop={crop}
              onKey={(handle, e) => {
                if (ops.nudgeCrop(controller.current, handle, e.key, e.shiftKey) === undefined) return;
                e.preventDefault();
                update((s) => ops.nudgeCrop(s, handle, e.key, e.shiftKey) ?? s);
              }}
            />
          )}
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
          <ToolButton icon={refreshOutline} label={l10n.reset} onTap={() => !ops.isBusy(controller.current) && setUpCropRect()} />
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

/**
 * Gives edges, not sizes: left 10, top 20, right 110 and bottom 220 read "10,20,110,220", a
 * rectangle 100 wide and 200 high.
 */
const rectText = (r: Edges) => [r.left, r.top, r.right, r.bottom].join(',');

/** Room around a corner's point that its keyboard handle marks when focused. */
const handleRadius = 14;

/**
 * The rectangle and its corners as keyboard handles, over the drawing: Tab reaches each, the
 * arrow keys move it. Fingers go through them to the view, which handles the drags.
 */
function CropHandles({ l10n, crop, onKey }: { l10n: AppLocalizations; crop: Edges; onKey: (handle: CropHandle, e: ReactKeyboardEvent) => void }) {
  const corners: [0 | 1 | 2 | 3, string][] = [
    [0, l10n.cropHandleTopLeft],
    [1, l10n.cropHandleTopRight],
    [2, l10n.cropHandleBottomLeft],
    [3, l10n.cropHandleBottomRight],
  ];
  return (
    <>
      <span id="crop-handle-hint" hidden>
        {l10n.cropHandleHint}
      </span>
      <button
        type="button"
        className="crop-handle crop-handle-area"
        data-testid="crop-handle-area"
        aria-label={l10n.cropHandleArea}
        aria-describedby="crop-handle-hint"
        style={{ left: crop.left, top: crop.top, width: crop.right - crop.left, height: crop.bottom - crop.top }}
        onKeyDown={(e) => onKey(-1, e)}
      />
      {corners.map(([corner, label]) => {
        const p = cornerPoint(crop, corner);
        return (
          <button
            key={corner}
            type="button"
            className="crop-handle crop-handle-corner"
            data-testid={`crop-handle-${corner}`}
            aria-label={label}
            aria-describedby="crop-handle-hint"
            style={{ left: p.x - handleRadius, top: p.y - handleRadius, width: 2 * handleRadius, height: 2 * handleRadius }}
            onKeyDown={(e) => onKey(corner, e)}
          />
        );
      })}
    </>
  );
}

/**
 * Stays tappable while the page is busy, so the `onTap` handlers passed in check for that
 * themselves.
 */
function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="crop-tool" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The device pixels the picture is drawn into: the view less its padding once it is laid out (so
 * the screen copy is drawn nearly one to one), else the whole screen.
 */
function displayBox(view: Size): DecodedImageSize {
  if (view.width <= viewPadding || view.height <= viewPadding) return screenPixels();
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.ceil((view.width - viewPadding) * ratio), height: Math.ceil((view.height - viewPadding) * ratio) };
}

/** Sizes a canvas to the view at the device's pixel ratio and gives its context in view units. */
function sizeCanvas(canvas: HTMLCanvasElement | null, view: Size): CanvasRenderingContext2D | null {
  // The state starts with a 0 x 0 view; until it is measured there is nothing to draw on, and
  // callers skip painting on null.
  if (!canvas || view.width === 0 || view.height === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  // A 390 x 600 view at ratio 2.625 gets 1024 x 1575 pixels: 1023.75 is rounded, because a canvas
  // has whole pixels.
  const w = Math.round(view.width * ratio);
  const h = Math.round(view.height * ratio);
  // Assigning a canvas size wipes the canvas and resets its context even when the value is the
  // same, so it is done on a real change only.
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d');
  // Sets the scale instead of multiplying it, so repeated calls on the same canvas do not add up.
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
