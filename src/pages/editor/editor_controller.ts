import { PageState } from '../../app/page_state';
import { defaultHdExportEnabled, defaultMatEnabled, defaultWatermarkEnabled, exportFormat } from '../../core/app_state';
import type { ExportFormat, ExportImages } from '../../models/export_format';
import { ValueNotifier } from '../../core/notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isCroppedArtwork, type CropRequest } from '../../models/crop_models';
import type { FrameOption } from '../../models/frame_option';
import type { MatOption } from '../../models/mat_option';
import type { SceneOption } from '../../models/scene_option';
import type { ArtworkEditConfig } from '../../models/artwork_edit_config';
import { filePicture, type Picture } from '../../models/picture';
import type { PickedImage } from '../../platform/photo_picker';
import type { ShareFile, ShareOutcome } from '../../platform/share_sheet';
import type { ArtworkExportResult } from '../../models/artwork';
import type { PendingSave } from '../../services/artwork_export_service';
import { discardCroppedArtwork } from '../../utils/image_utils';
import { errorText, type BlockingLoadingOptions } from '../../utils/notices';
import { dismissTopOverlay, registerOverlay } from '../../utils/overlay_stack';
import type { Size } from '../../models/geometry';
import type { FramedArtworkHandle } from '../../widgets/framed_artwork';
import { buildCroppedArtworksFromFiles, pickBatchArtworks } from './batch_intake';
import {
  _filterNewBatchArtworks,
  appendBatchArtworks,
  appendNotice,
  idleBatchProgress,
  makeBatchItemCurrent,
  removeBatchPreview,
  selectBatchPreview,
  type BatchExportProgress,
} from './batch_list';
import { saveBatchArtworks, type BatchSaveEnvironment } from './batch_save';
import type { BatchThumbnails } from './batch_thumbnails';
import { EditHistory, typingKind } from './edit_history';
import * as ops from './editor_state';
import type { EditorArgument, EditorState, EditorTab, PreviewPlacement } from './editor_state';
import {
  batchExportPixelSizes,
  PreparedSave,
  previewExportPixelSize,
  renderPreviewImages,
  saveArtwork,
  shareArtwork,
  type ExportEnvironment,
  type PixelSizeRange,
} from './export_flow';
import { HeldImages } from './held_images';
import { PendingPictures } from './pending_artwork';
import type { EditorActions } from './panels/panel_types';
import { hasUnsavedChanges } from './unsaved_changes';

/** The tips of the ticker, in the page's language. */
export const editorTips = (l: AppLocalizations) => [l.editorTipPinch, l.editorTipSlide, l.editorTipScene, l.editorTipSettings];
export const tipIntervalMs = 3000;

/** What a slider or a text field writes: the keys it changes (typing joins the text typed before). */
function kindOf(change: object): string {
  const keys = Object.keys(change).sort().join(',');
  return keys === 'watermarkText' ? `${typingKind}${keys}` : keys;
}

/** What the page draws: the editor's state and what the header and sheets show besides. */
export interface EditorView {
  readonly state: EditorState;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly sheetOpen: boolean;
  /** The download sheet's HD switch: from the setting when it opens, for that export only. */
  readonly sheetHd: boolean;
  /** The pixel size the sheet's export would have, once the preview has a size. */
  readonly sheetPixels?: Size;
  /** In a batch, the pixel sizes of its exports: from the smallest to the largest. */
  readonly sheetBatchPixels?: PixelSizeRange;
  readonly progressOpen: boolean;
}

/** The page around the controller: its place on the stack and what only a mounted page has. */
export interface EditorPageHost {
  readonly args: unknown;
  /** On the stack and mounted; asked after every await. */
  isShown(): boolean;
  l10n(): AppLocalizations;
  openCrop(request: CropRequest): Promise<unknown>;
  close(): void;
  /** The editor gives its place to a new one for batch framing. */
  replaceWithBatch(): void;
  /** The preview's drawing surface, once laid out. */
  surface(): FramedArtworkHandle | null;
  /** Asks whether to drop the unsaved changes; true to drop them. */
  confirmDiscard(): Promise<boolean>;
}

/** The app's services and platform facilities the editor uses; tests give their own. */
export interface EditorServices {
  toast(message: string, short?: boolean): void;
  runWithBlockingLoading<T>(message: string, task: () => Promise<T>, options?: BlockingLoadingOptions): Promise<T>;
  log(prefix: string, detail: unknown): void;
  endOfFrame(): Promise<void>;
  warmEncoder(): void;
  loadAppLogo(): Promise<Uint8Array | undefined>;
  loadTipsDismissed(): Promise<boolean>;
  saveTipsDismissed(): Promise<void>;
  /** The shared image cache's part: pictures released and decoded ahead. */
  releaseImage(picture: Picture): void;
  preloadImage(picture: Picture): void;
  /** The export canvas made ready while the download sheet is open. */
  reserveExportCanvas(size: Size | undefined): void;
  releaseExportCanvas(): void;
  pickImages(): Promise<PickedImage[]>;
  thumbnails(): BatchThumbnails;
  beginSave(config: ArtworkEditConfig | undefined): PendingSave;
  saveToGallery(png: Uint8Array, config: ArtworkEditConfig | undefined, albumJpeg?: Uint8Array): Promise<ArtworkExportResult>;
  /** Keeps the download sheet's file format as the user's setting. */
  saveExportFormat(format: ExportFormat): Promise<void>;
  recordExport(frameId: string, hd: boolean, matId: string, sceneId: string, watermarkEnabled: boolean): Promise<void>;
  share(file: ShareFile, text: string): Promise<ShareOutcome>;
  now(): number;
  setInterval(run: () => void, ms: number): () => void;
}

/**
 * The editor: its state with every change the panels, the preview's gestures and the header make,
 * the undo history over them, the pictures it waits for or holds, and the save, share and batch
 * flows. The page draws `view` and calls the commands; nothing here needs React.
 */
export class EditorController {
  readonly view: PageState<EditorView>;
  /** The framed box's placement while a gesture moves it; the state takes it when the gesture ends. */
  readonly placement: ValueNotifier<PreviewPlacement>;
  readonly batchProgress = new ValueNotifier<BatchExportProgress>(idleBatchProgress);
  readonly thumbnails: BatchThumbnails;
  readonly actions: EditorActions;

  private readonly history = new EditHistory();
  /**
   * The edit as the page opened it or last saved it, with what arrived by itself since: leaving
   * asks first when the state differs from it.
   */
  private since: EditorState;
  private readonly held: HeldImages;
  private readonly pending: PendingPictures;
  private readonly preparedSave: PreparedSave;
  /** A batch photo decoded ahead of its turn in a batch save, held until it has been shown. */
  private prefetched: Picture | undefined;
  private gesturing = false;
  private asking = false;
  private stopTips: (() => void) | undefined;
  /** 'shown' once the download sheet has slid in, until it is asked to close. */
  private sheetPhase: 'closed' | 'opening' | 'shown' = 'closed';
  private sheetExports = 0;
  private afterSheetClosed: (() => void) | undefined;
  private offSheetOverlay: (() => void) | undefined;
  private started: (() => void) | undefined;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: EditorPageHost,
    private readonly services: EditorServices,
  ) {
    const l10n = host.l10n();
    // The route argument is applied before the first drawing, so the page never shows the
    // starting values of an edit it is about to restore.
    const state = ops.handleRouteArgument(
      ops.createEditorState({ matEnabled: defaultMatEnabled.value, watermarkEnabled: defaultWatermarkEnabled.value }),
      host.args as EditorArgument | undefined,
      { watermarkDefaultText: l10n.watermarkDefaultText, defaultMatEnabled: defaultMatEnabled.value },
    );
    this.since = state;
    this.view = new PageState<EditorView>({ state, canUndo: false, canRedo: false, sheetOpen: false, sheetHd: false, progressOpen: false });
    this.placement = new ValueNotifier<PreviewPlacement>({ previewOffset: state.previewOffset, previewScale: state.previewScale });
    this.held = new HeldImages((picture) => services.releaseImage(picture));
    this.thumbnails = services.thumbnails();
    this.preparedSave = new PreparedSave((config) => services.beginSave(config));
    // A new crop (artwork, custom scene or logo) is shown from its pixels while its PNG is
    // encoded; what its encode ends in is applied to the steps behind and ahead as well.
    this.pending = new PendingPictures({
      state: () => this.state,
      update: (change) => this.update(change),
      settle: (change) => this.settle(change),
      failed: () => services.toast(this.host.l10n().cropFailed),
      log: (prefix, detail) => services.log(prefix, detail),
    });
    this.actions = {
      setSetting: (change) => this.edit((s) => ({ ...s, ...change }), kindOf(change)),
      chooseFrame: (frame: FrameOption) => this.edit((s) => ops.chooseFrame(s, frame, defaultMatEnabled.value)),
      chooseMat: (mat: MatOption) => this.edit((s) => ops.chooseMat(s, mat)),
      selectScene: (scene: SceneOption) => this.edit((s) => ops.selectScene(s, scene)),
      chooseCustomScene: () => void this.chooseCustomScene(),
      resetPreview: () => this.edit(ops.resetPreview),
      toggleWatermark: (on) => this.edit((s) => ({ ...s, watermarkEnabled: on })),
      // Changes arriving after the page has closed are dropped.
      updateBrandWatermark: (change) => {
        if (this.host.isShown()) this.edit((s) => ({ ...s, ...change }), kindOf(change));
      },
      pickWatermarkLogo: () => void this.pickWatermarkLogo(),
      beginStep: () => this.history.begin(),
      endStep: () => this.history.end(),
      change: (update, typing) => this.edit(update, typing === undefined ? undefined : `${typingKind}${typing}`),
    };
    this.holdPictures();
  }

  get state(): EditorState {
    return this.view.value.state;
  }

  // --- Life -------------------------------------------------------------------------------------

  /**
   * Start (the page is mounted): the app-wide defaults followed, the app logo, the tip preference
   * and the tip timer; the encode of a crop the page was opened with is followed. Gives the stop.
   */
  start(): () => void {
    clearTimeout(this.disposeTimer);
    if (this.started) return this.started;
    const { services, host } = this;
    // The export's encoder starts now, so the first save does not wait for it.
    services.warmEncoder();
    this.thumbnails.resume();
    const arg = host.args;
    if (isCroppedArtwork(arg) && this.state.artworkPicture === arg.picture) {
      this.pending.artwork.follow(arg, ops.artworkFields(ops.createEditorState({ matEnabled: false, watermarkEnabled: false })));
    }
    // Defaults changed in the settings are taken up as they stand, not counted as the user's edit.
    const offWatermark = defaultWatermarkEnabled.addListener(() => {
      if (host.isShown()) this.settle((s) => ops.followDefaultWatermark(s, defaultWatermarkEnabled.value));
    });
    const offMat = defaultMatEnabled.addListener(() => {
      if (host.isShown()) this.settle((s) => ops.followDefaultMat(s, defaultMatEnabled.value));
    });
    void services.loadAppLogo().then(
      (bytes) => {
        if (bytes && host.isShown()) this.settle((s) => ops.applyAppLogo(s, bytes));
      },
      // Without the logo the watermark shows its text alone.
      () => undefined,
    );
    void services.loadTipsDismissed().then(
      (dismissed) => {
        if (dismissed && host.isShown()) {
          this.stopTipTimer();
          this.update(ops.hideTips);
        }
      },
      () => undefined,
    );
    // With reduced motion the tips stay still: the first one stays until it is dismissed.
    const stillTips = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (!stillTips) {
      this.stopTips = services.setInterval(() => {
        if (host.isShown()) this.update((s) => ops.advanceTip(s, editorTips(host.l10n()).length));
      }, tipIntervalMs);
    }
    this.started = () => {
      this.started = undefined;
      offWatermark();
      offMat();
      this.stopTipTimer();
    };
    return this.started;
  }

  /**
   * The page has unmounted: disposed after a turn, unless it mounts again meanwhile (React's
   * development double mount must not stop the encode).
   */
  disposeSoon(): void {
    clearTimeout(this.disposeTimer);
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  /** The page has gone: encodes stop, pictures and the export canvas are let go. */
  dispose(): void {
    this.started?.();
    this.pending.cancel();
    this.thumbnails.releaseAll();
    this.held.releaseAll();
    this.preparedSave.drop();
    this.offSheetOverlay?.();
    this.services.releaseExportCanvas();
  }

  // --- State ------------------------------------------------------------------------------------

  /** A change that is not an edit (busy flags, tips, the batch list, the tab shown). */
  private update(change: (s: EditorState) => EditorState): void {
    this.publish(change(this.state));
  }

  /** A change of the edit: one step of the history (or part of the open one). */
  private edit(change: (s: EditorState) => EditorState, kind?: string): void {
    const before = this.state;
    const after = change(before);
    if (after === before) return;
    this.history.record(before, after, kind);
    this.publish(after);
  }

  /** What arrives by itself: applied to the edit, to what it is compared with, and to every step. */
  private settle(change: (s: EditorState) => EditorState): void {
    this.since = change(this.since);
    this.history.settle(change, this.state);
    this.publish(change(this.state));
  }

  private publish(state: EditorState, view: Partial<EditorView> = {}): void {
    const was = this.view.value;
    const next: EditorView = { ...was, ...view, state, canUndo: this.history.canUndo, canRedo: this.history.canRedo };
    if (!this.gesturing && (state.previewOffset !== was.state.previewOffset || state.previewScale !== was.state.previewScale)) {
      this.placement.value = { previewOffset: state.previewOffset, previewScale: state.previewScale };
    }
    if (
      next.state === was.state &&
      next.canUndo === was.canUndo &&
      next.canRedo === was.canRedo &&
      next.sheetOpen === was.sheetOpen &&
      next.sheetHd === was.sheetHd &&
      next.sheetPixels === was.sheetPixels &&
      next.sheetBatchPixels === was.sheetBatchPixels &&
      next.progressOpen === was.progressOpen
    ) {
      return;
    }
    this.view.set(next);
    if (state !== was.state) this.stateChanged(was.state, state);
  }

  private stateChanged(was: EditorState, now: EditorState): void {
    this.holdPictures();
    // While the sheet is open its save is prepared, again when a crop's PNG arrives meanwhile.
    if (
      this.view.value.sheetOpen &&
      (was.artworkPicture !== now.artworkPicture || was.customScenePicture !== now.customScenePicture || was.watermarkLogoPicture !== now.watermarkLogoPicture)
    ) {
      this.prepareSave();
    }
    this.reserveExportCanvas();
  }

  private holdPictures(): void {
    const held = ops.heldPictures(this.state);
    if (this.prefetched) held.push(this.prefetched);
    // A crop behind or ahead still without its PNG has nothing to be decoded again from: it stays held.
    for (const picture of this.history.pictures()) if (!picture.bytes) held.push(picture);
    this.held.hold(held);
  }

  /** Whether leaving now would lose work. */
  hasUnsavedChanges(): boolean {
    return hasUnsavedChanges(this.since, this.state);
  }

  // --- Undo and redo ----------------------------------------------------------------------------

  undo(): void {
    if (ops.isExportBusy(this.state) || this.gesturing) return;
    const previous = this.history.undo(this.state);
    if (previous) this.publish(previous);
  }

  redo(): void {
    if (ops.isExportBusy(this.state) || this.gesturing) return;
    const next = this.history.redo(this.state);
    if (next) this.publish(next);
  }

  // --- Header, tabs, tips -----------------------------------------------------------------------

  setTab(tab: EditorTab): void {
    this.update((s) => (s.activeTab === tab ? s : { ...s, activeTab: tab }));
  }

  dismissTipsForever(): void {
    this.stopTipTimer();
    this.update(ops.hideTips);
    void this.services.saveTipsDismissed().catch(() => undefined);
  }

  private stopTipTimer(): void {
    this.stopTips?.();
    this.stopTips = undefined;
  }

  /** Back: an open sheet closes first; a batch export keeps the page; unsaved changes ask first. */
  onBack(): boolean {
    if (this.state.isBatchSaving || dismissTopOverlay()) return true;
    if (!this.hasUnsavedChanges()) return false;
    this.leave();
    return true;
  }

  /** The header's back button. */
  leave(): void {
    void this.mayLeave().then((ok) => ok && this.host.close());
  }

  /** Leaving an edit with unsaved changes asks first; back on the question keeps editing. */
  private async mayLeave(): Promise<boolean> {
    if (!this.hasUnsavedChanges()) return true;
    if (this.asking) return false;
    this.asking = true;
    try {
      const discard = await this.host.confirmDiscard();
      return discard && this.host.isShown();
    } finally {
      this.asking = false;
    }
  }

  startBatchFrame(): void {
    if (this.state.isBatchSaving) return;
    void this.mayLeave().then((ok) => {
      if (ok && !this.state.isBatchSaving) this.host.replaceWithBatch();
    });
  }

  // --- Pictures through the crop page -----------------------------------------------------------

  private openCrop(purpose: CropRequest['purpose']): Promise<unknown> {
    return this.host.openCrop({ source: 'album', purpose } satisfies CropRequest);
  }

  async chooseArtworkImage(): Promise<void> {
    const result = await this.openCrop('artwork');
    if (!isCroppedArtwork(result)) return;
    if (this.host.isShown()) this.pending.artwork.apply(result, ops.applyCroppedArtwork, (change) => this.edit(change));
    else discardCroppedArtwork(result);
  }

  private async chooseCustomScene(): Promise<void> {
    const result = await this.openCrop('scene');
    if (!isCroppedArtwork(result)) return;
    if (this.host.isShown()) this.pending.scene.apply(result, (s, c) => ops.applyCustomScene(s, c.picture), (change) => this.edit(change));
    else discardCroppedArtwork(result);
  }

  private async pickWatermarkLogo(): Promise<void> {
    try {
      const result = await this.openCrop('watermarkLogo');
      if (isCroppedArtwork(result) && !this.host.isShown()) discardCroppedArtwork(result);
      if (!this.host.isShown()) return;
      if (result instanceof Uint8Array) this.edit((s) => ({ ...s, watermarkLogoPicture: filePicture(result) }));
      else if (isCroppedArtwork(result)) {
        this.pending.logo.apply(result, (s, c) => ({ ...s, watermarkLogoPicture: c.picture }), (change) => this.edit(change));
      }
    } catch (error) {
      if (this.host.isShown()) this.services.toast(errorText(error));
    }
  }

  // --- Preview ----------------------------------------------------------------------------------

  gestureStart(): void {
    this.gesturing = true;
    this.history.begin();
    this.update((s) => ({ ...s, gestureBaseScale: s.previewScale }));
  }

  /** The live placement becomes the edit's: the whole gesture is one step. */
  gestureEnd(p: PreviewPlacement): void {
    this.gesturing = false;
    this.edit((s) =>
      s.previewOffset.dx === p.previewOffset.dx && s.previewOffset.dy === p.previewOffset.dy && s.previewScale === p.previewScale
        ? s
        : { ...s, previewOffset: p.previewOffset, previewScale: p.previewScale },
    );
    this.history.end();
  }

  previewTap(): void {
    const s = this.state;
    if (s.artworkPicture !== undefined) return;
    if (ops.isBatchView(s)) this.appendBatchArtworks();
    else void this.chooseArtworkImage();
  }

  // --- Batch framing ----------------------------------------------------------------------------

  /** Call straight from the tap: the album picker opens inside it. */
  appendBatchArtworks(): void {
    if (this.state.isBatchSaving) return;
    const { host, services } = this;
    void (async () => {
      const picked = await pickBatchArtworks({
        get l10n() {
          return host.l10n();
        },
        isShown: () => host.isShown(),
        pickImages: () => services.pickImages(),
        buildArtworks: (files) => buildCroppedArtworksFromFiles(files),
        runWithBlockingLoading: services.runWithBlockingLoading.bind(services),
        toast: (message) => services.toast(message),
      });
      if (!picked || picked.length === 0 || !host.isShown()) return;
      const candidates = _filterNewBatchArtworks(this.state.batchArtworks, picked);
      if (candidates.accepted.length > 0) this.update((s) => appendBatchArtworks(s, candidates.accepted));
      const notice = appendNotice(candidates, host.l10n());
      if (notice) services.toast(notice);
    })();
  }

  selectBatchPreview(i: number): void {
    if (!this.state.isBatchSaving) this.update((s) => selectBatchPreview(s, i));
  }

  removeBatchPreview(i: number): void {
    const s = this.state;
    if (s.isBatchSaving) return;
    const removal = removeBatchPreview(s, i);
    if (removal.kind === 'keepAtLeastOne') this.services.toast(this.host.l10n().keepAtLeast1Photo);
    if (removal.kind === 'removed') this.update(() => removal.state);
  }

  // --- Rendering, saving, sharing ---------------------------------------------------------------

  private renderArtwork(hd: boolean, format: ExportFormat): Promise<ExportImages> {
    return renderPreviewImages(() => this.host.surface(), hd, format, () => ({ ...this.state, ...this.placement.value }), {
      endOfFrame: () => this.services.endOfFrame(),
      l10n: this.host.l10n(),
    });
  }

  /** The edit's pictures are written (hidden) while the download sheet is open. */
  private prepareSave(): void {
    const s = this.state;
    this.preparedSave.prepare(ops.isBatchView(s) || ops.isExportBusy(s) ? undefined : ops.buildEditConfig(s));
  }

  private exportEnvironment(): ExportEnvironment {
    const { host, services } = this;
    return {
      get l10n() {
        return host.l10n();
      },
      isShown: () => host.isShown(),
      state: () => this.state,
      setBusy: (change) => this.update((s) => ({ ...s, ...change })),
      hdExport: () => this.view.value.sheetHd,
      exportFormat: () => exportFormat.value,
      render: (hd, format) => this.renderArtwork(hd, format),
      artworkReady: () => this.pending.ready(),
      artworkPending: () => this.pending.isPending(),
      buildConfig: () => ops.buildEditConfig(this.state),
      configOnceEncoded: () => this.pending.forSave(this.state, () => new Error(host.l10n().cropFailed)),
      saved: (stored) => {
        this.since = stored;
      },
      beginSave: (expected) => this.preparedSave.take(expected) ?? services.beginSave(expected),
      recordExport: (frameId, hd, matId, sceneId, watermarkEnabled) => services.recordExport(frameId, hd, matId, sceneId, watermarkEnabled),
      runWithBlockingLoading: services.runWithBlockingLoading.bind(services),
      toast: (message, short) => services.toast(message, short),
      share: (file, text) => services.share(file, text),
      now: () => services.now(),
    };
  }

  private batchEnvironment(): BatchSaveEnvironment {
    const { host, services } = this;
    return {
      get l10n() {
        return host.l10n();
      },
      isShown: () => host.isShown(),
      batch: () => this.state,
      setBatchSaving: (on) => this.update((s) => ({ ...s, isBatchSaving: on })),
      makeCurrent: (i) => {
        this.prefetched = undefined;
        this.update((s) => makeBatchItemCurrent(s, i));
      },
      prepare: (i) => {
        const picture = this.state.batchArtworks[i]?.picture;
        if (!picture) return;
        this.prefetched = picture;
        this.holdPictures();
        services.preloadImage(picture);
      },
      hdExport: () => this.view.value.sheetHd,
      exportFormat: () => exportFormat.value,
      setProgress: (p) => (this.batchProgress.value = p),
      openProgressDialog: () => this.publish(this.state, { progressOpen: true }),
      closeProgressDialog: () => this.publish(this.state, { progressOpen: false }),
      endOfFrame: () => services.endOfFrame(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // Each render holds its picture; the photo before it is let go once the next one shows.
      render: (hd, format) => this.held.duringExport(() => this.renderArtwork(hd, format)),
      picturesReady: () => this.pending.ready(),
      buildConfig: () => ops.buildEditConfig(this.state),
      saveToGallery: (png, config, albumJpeg) => services.saveToGallery(png, config, albumJpeg),
      saved: () => {
        this.since = this.state;
      },
      recordExport: (hd) => {
        const s = this.state;
        return services.recordExport(s.frame.id, hd, s.mat.id, s.scene.id, s.watermarkEnabled);
      },
      toast: (message, short) => services.toast(message, short),
    };
  }

  // --- The download sheet -----------------------------------------------------------------------

  openSheet(): void {
    this.sheetPhase = 'opening';
    const hd = defaultHdExportEnabled.value;
    this.publish(this.state, { sheetOpen: true, sheetHd: hd, ...this.sheetPixelSizes(hd) });
    this.offSheetOverlay?.();
    this.offSheetOverlay = registerOverlay(() => this.closeSheet());
    this.prepareSave();
  }

  closeSheet(): void {
    this.sheetPhase = 'closed';
    this.offSheetOverlay?.();
    this.offSheetOverlay = undefined;
    this.publish(this.state, { sheetOpen: false });
  }

  /** The sheet's HD switch: this export only; the setting stays as it is. */
  setSheetHd(hd: boolean): void {
    this.publish(this.state, { sheetHd: hd, ...this.sheetPixelSizes(hd) });
    this.reserveExportCanvas();
  }

  chooseExportFormat(format: ExportFormat): void {
    this.services.saveExportFormat(format).catch((error: unknown) => this.services.log('Export format not saved: ', error));
  }

  private exportPixelSize(hd: boolean): Size | undefined {
    return previewExportPixelSize(this.host.surface(), hd, { ...this.state, ...this.placement.value });
  }

  /** What the sheet shows beside HD: the export's size, or in a batch those of all its photos. */
  private sheetPixelSizes(hd: boolean): Pick<EditorView, 'sheetPixels' | 'sheetBatchPixels'> {
    const s = this.state;
    if (!ops.isBatchView(s)) return { sheetPixels: this.exportPixelSize(hd), sheetBatchPixels: undefined };
    const photos = s.batchArtworks.map((_, i) => ({ ...makeBatchItemCurrent(s, i), ...this.placement.value }));
    return { sheetPixels: undefined, sheetBatchPixels: batchExportPixelSizes(this.host.surface(), hd, photos) };
  }

  /** The sheet has slid in: the export's canvas is allocated now, so its animation is not held up. */
  sheetPresented(): void {
    if (this.sheetPhase !== 'opening') return;
    this.sheetPhase = 'shown';
    this.reserveExportCanvas();
  }

  /** The sheet has gone: a share's or nothing's prepared files go; a batch save starts now. */
  sheetDismissed(): void {
    this.closeSheet();
    this.preparedSave.drop();
    if (this.sheetExports === 0) this.services.releaseExportCanvas();
    const action = this.afterSheetClosed;
    this.afterSheetClosed = undefined;
    if (action && this.host.isShown()) action();
  }

  /**
   * The export's canvas, at the size the export would have now, while the sheet is shown; again
   * when that size changes.
   */
  reserveExportCanvas(): void {
    const s = this.state;
    if (this.sheetPhase !== 'shown' || ops.isBatchView(s) || ops.isExportBusy(s)) return;
    this.services.reserveExportCanvas(this.exportPixelSize(this.view.value.sheetHd));
  }

  save(): void {
    this.exportFromSheet(() => saveArtwork(this.exportEnvironment()));
  }

  share(): void {
    this.exportFromSheet(() => shareArtwork(this.exportEnvironment()));
  }

  /** The batch save starts once the sheet has gone, so its dialog is not drawn under the closing sheet. */
  saveBatch(): void {
    this.afterSheetClosed = () => void saveBatchArtworks(this.batchEnvironment());
    this.closeSheet();
  }

  /** A save or share from the sheet takes the canvas; whatever it left is freed when it ends. */
  private exportFromSheet(run: () => Promise<void>): void {
    this.closeSheet();
    this.sheetExports += 1;
    void this.held.duringExport(run).finally(() => {
      this.sheetExports -= 1;
      if (this.sheetExports === 0 && this.sheetPhase === 'closed') this.services.releaseExportCanvas();
    });
  }
}
