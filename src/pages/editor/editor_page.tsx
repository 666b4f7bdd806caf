/*
 * Draws the artwork editing screen and turns touches on it into calls on one controller. State
 * comes down from the controller's view into the header, preview, panels and download sheet, and
 * changes go back up through controller methods or the shared actions object, after which the view
 * redraws the page. The page itself keeps just two pieces of display state: whether the wall
 * calibration line is being drawn, and which panel is fading out. The download sheet is a loop of
 * its own: the controller opens it through the view, and the modal reports back when it has been
 * presented and dismissed. Single and batch editing share this screen, with the title, strip and
 * sheet contents chosen from the state.
 */
import { IonHeader, IonIcon, IonModal, IonSpinner, IonToolbar } from '@ionic/react';
import { albumsOutline, arrowRedoOutline, arrowUndoOutline, downloadOutline, shareSocialOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, usePage } from '../../app/page_context';
import { usePageState } from '../../app/page_state';
import { useNotifier } from '../../app/overlay_hosts';
import { exportFormat, lengthUnit } from '../../core/app_state';
import { exportFormats } from '../../models/export_format';
import { CompactSwitchTile } from '../../widgets/editor_widgets';
import { useL10n } from '../../l10n/use_l10n';
import { showConfirmDialog } from '../../utils/dialogs';
import { BackButton } from '../../widgets/common_widgets';
import type { FramedArtworkHandle } from '../../widgets/framed_artwork';
import { batchArtworkRequest } from './batch_request';
import { BatchExportProgressDialog, BatchPreviewStrip } from './batch_strip';
import { EditorController, editorTips } from './editor_controller';
import { EditorPreview } from './editor_preview';
import { appEditorServices } from './editor_services';
import * as ops from './editor_state';
import type { EditorTab } from './editor_state';
import { FitTitle } from './fit_title';
import { EditorTabs } from './panels/editor_tabs';
import { FramePanel } from './panels/frame_panel';
import { MatPanel } from './panels/mat_panel';
import { ScenePanel } from './panels/scene_panel';
import { ShadowPanel } from './panels/shadow_panel';
import { SizeBadge } from './panels/size_badge';
import { SizePanel } from './panels/size_panel';
import { WallCalibration } from './panels/wall_calibration';
import { calibrateCustomWall, restoreTrueScale, shownUnit } from './real_size_state';
import { SliderSteps } from './panels/sliders';
import { EditorTipTicker } from './panels/tip_ticker';
import { WatermarkPanel } from './panels/watermark_panel';
import { pixelSizeText } from './value_texts';
import './editor.css';

export { tipIntervalMs } from './editor_controller';

/**
 * How long the outgoing panel stays mounted after a tab change. A timer removes it, not the end of
 * a style animation, so a fade in the stylesheet that ran longer than 180 ms would be cut off.
 */
const panelFadeMs = 180;

/** The editing page: preview with gestures, tip ticker, tab row and the active tab's panel. */
export default function EditorPage() {
  const l10n = useL10n();
  const page = usePage('/editor');
  // One controller per page: it holds the edit and every change to it; the page draws its view.
  // The page's texts and its drawing surface reach it through what is made here with it.
  const [{ controller, setTexts, surfaceRef }] = useState(() => {
    // This initializer runs on the first render alone, so these two variables live in its closure
    // for as long as the page does. The controller reads them through getters, which is how it
    // sees later values without being made again.
    let texts = l10n;
    // Null until the preview hands over its drawing surface, so whatever asks for the surface has
    // to cope with null.
    let surface: FramedArtworkHandle | null = null;
    const made = new EditorController(
      {
        args: page.args,
        isShown: page.isShown,
        // A getter rather than the value: passing the texts directly would pin the controller to
        // the language in use when the page opened.
        l10n: () => texts,
        openCrop: (request) => page.push('/crop', request),
        close: () => page.close(),
        // Goes to the same route with a different request. The page's args are read once, when the
        // controller is made, so a batch request takes effect through a freshly mounted page and
        // not by changing the args of this one.
        replaceWithBatch: () => void page.replace('/editor', batchArtworkRequest()),
        surface: () => surface,
        // The texts are looked up when the dialog opens, so it appears in the current language
        // even if that changed after the controller was made.
        confirmDiscard: () =>
          showConfirmDialog({
            title: texts.discardChangesTitle,
            message: texts.discardChangesMessage,
            cancelText: texts.keepEditing,
            confirmText: texts.discardChanges,
            testId: 'discard-changes',
          }),
      },
      appEditorServices(),
    );
    return {
      controller: made,
      // Swaps the texts behind the getter. It changes no React state, so calling it does not cause
      // a render.
      setTexts: (next: typeof l10n) => {
        texts = next;
      },
      // Made once with the controller, so its identity is the same on every render. A callback
      // created during render would look new each time, and React detaches and reattaches a ref
      // callback that changes.
      surfaceRef: (handle: FramedArtworkHandle | null) => {
        surface = handle;
      },
    };
  });
  // Keeps the controller's texts in step with the language. It runs after the render is committed,
  // so rendering itself stays free of side effects; setTexts never changes, which leaves a new
  // l10n as the one trigger.
  useEffect(() => {
    setTexts(l10n);
  }, [setTexts, l10n]);
  const { state, canUndo, canRedo, sheetOpen, sheetHd, sheetPixels, sheetBatchPixels, progressOpen } = usePageState(controller.view);
  // The file format lives in an app-wide notifier, not in the controller's view, so it needs its
  // own subscription for the pressed format button to follow the choice.
  const chosenFormat = useNotifier(exportFormat);
  // These are taken from the controller itself and not from its view. This line subscribes to
  // nothing, so a change inside one of them does not redraw the page by itself; they are handed on
  // as they are to the components that use them.
  const { actions, placement, thumbnails, batchProgress } = controller;
  // The controller comes from useState and keeps its identity, so this starts it once on mount and
  // tears it down on unmount. What start returned is called before disposal.
  useEffect(() => {
    const stop = controller.start();
    return () => {
      stop();
      controller.disposeSoon();
    };
  }, [controller]);

  // Back closes an open sheet first; while a batch export runs the page cannot be left.
  useBackHandler(() => controller.onBack());

  // Memoized because it is handed to everything under SliderSteps; a new object on each render
  // would look like a changed value to all its readers.
  const sliderSteps = useMemo(() => ({ begin: actions.beginStep, end: actions.endStep }), [actions]);
  // Recomputed when the state object is a different one. An edit therefore has to produce a new
  // state object: one changed in place would leave the preview with the old inputs.
  const previewInputs = useMemo(() => ops.compositionInputs(state), [state]);
  // Stable callbacks for the preview, so a page redraw that does not touch the composition gives
  // it the same handler props as before.
  const previewHandlers = useMemo(
    () => ({
      start: () => controller.gestureStart(),
      // The gesture's final placement is passed on here, once at the end, while the start callback
      // carries no data.
      end: (p: ops.PreviewPlacement) => controller.gestureEnd(p),
      tap: () => controller.previewTap(),
      size: () => controller.reserveExportCanvas(),
    }),
    [controller],
  );

  // --- Panel cross-fade -------------------------------------------------------------------------

  // The line drawn over the user's own wall to give it a scale, while it is being drawn.
  const [calibrating, setCalibrating] = useState(false);
  // Undefined unless the scene is custom and has a picture. The overlay needs both this and the
  // calibrating flag, so the calibration line cannot appear over a wall that is not the user's
  // own.
  const calibratedWall = state.scene.isCustom ? state.customScenePicture : undefined;
  const appUnit = useNotifier(lengthUnit);

  // The tab whose panel is on its way out, or undefined when no cross-fade is running.
  const [fading, setFading] = useState<EditorTab | undefined>(undefined);
  // The tab this effect last dealt with. It is a ref because updating it must not cause another
  // render.
  const shownTab = useRef(state.activeTab);
  const panelHost = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // On mount the two are equal, so the first panel appears without a fade.
    if (shownTab.current === state.activeTab) return;
    setFading(shownTab.current);
    shownTab.current = state.activeTab;
    // A new panel starts at its top, whatever the last one was scrolled to.
    panelHost.current?.scrollTo({ top: 0 });
    // Changing tabs again within 180 ms cancels this timer through the cleanup. Going from frame
    // to size and then to mat after 100 ms drops the frame panel at once, and the size panel gets
    // its own full 180 ms beside mat.
    const t = setTimeout(() => setFading(undefined), panelFadeMs);
    return () => clearTimeout(t);
  }, [state.activeTab]);

  // Called for the active tab and, during a cross-fade, for the outgoing one too. Both are built
  // from the current state, so the old panel shows live values while it fades, but it is inert and
  // takes no input. There is no default case: a new kind of tab needs its own case or its panel
  // stays empty.
  const buildPanel = (tab: EditorTab) => {
    switch (tab) {
      case 'frame':
        return <FramePanel state={state} actions={actions} />;
      case 'size':
        // The size panel only raises the flag; the line itself is drawn in the preview's overlay
        // slot, in place of the size badge.
        return <SizePanel state={state} actions={actions} onCalibrateWall={() => setCalibrating(true)} />;
      case 'scene':
        // Gets the same placement object as the preview, so both work on one position.
        return <ScenePanel state={state} actions={actions} placement={placement} />;
      case 'mat':
        return <MatPanel state={state} actions={actions} />;
      case 'shadow':
        return <ShadowPanel state={state} actions={actions} />;
      case 'watermark':
        return <WatermarkPanel state={state} actions={actions} />;
    }
  };

  const _buildBatchPreviewStrip = () => (
    <BatchPreviewStrip
      l10n={l10n}
      artworks={state.batchArtworks}
      index={state.batchIndex}
      inert={state.isBatchSaving}
      thumbnails={thumbnails}
      onSelect={(i) => controller.selectBatchPreview(i)}
      onRemove={(i) => controller.removeBatchPreview(i)}
      onAdd={() => controller.appendBatchArtworks()}
    />
  );

  // The ticker picks a tip by the remainder of tipIndex, so the index may grow past the end: with
  // 5 tips, index 7 shows the one at position 2. The list must not be empty, since a remainder by
  // zero is NaN and would find no tip.
  const tips = editorTips(l10n);
  const batchView = ops.isBatchView(state);
  // A batch has a range of sizes, a single artwork just one, so that one serves as both ends and
  // the sheet can format either case the same way. Without a size the empty value passes through
  // and the sheet leaves the pixel text out.
  const shownPixels = batchView ? sheetBatchPixels : sheetPixels && { least: sheetPixels, most: sheetPixels };
  // Blocks the header's editing and download buttons during an export. The back button and the
  // buttons inside the sheet check narrower flags of their own.
  const busy = ops.isExportBusy(state);

  return (
    <div className="editor-page" data-testid="editor-page">
      <IonHeader className="editor-header">
        <IonToolbar>
          {/* One row of symbols beside the title; with large text the actions wrap under the title instead of going off screen. */}
          <div className="editor-header-row">
            <BackButton onBack={() => controller.leave()} disabled={state.isBatchSaving} />
            <FitTitle text={batchView ? l10n.batchFrameShort : l10n.editArtwork} />
            <div className="editor-actions">
              <button
                type="button"
                className="editor-icon-button"
                disabled={busy || !canUndo}
                title={l10n.undo}
                aria-label={l10n.undo}
                onClick={() => controller.undo()}
                data-testid="undo"
              >
                <IonIcon aria-hidden="true" icon={arrowUndoOutline} />
              </button>
              <button
                type="button"
                className="editor-icon-button"
                disabled={busy || !canRedo}
                title={l10n.redo}
                aria-label={l10n.redo}
                onClick={() => controller.redo()}
                data-testid="redo"
              >
                <IonIcon aria-hidden="true" icon={arrowRedoOutline} />
              </button>
              {!batchView && (
                <>
                  <button
                    type="button"
                    className="editor-tonal-button"
                    disabled={busy}
                    title={l10n.batchFrameShort}
                    aria-label={l10n.batchFrameShort}
                    onClick={() => controller.startBatchFrame()}
                    data-testid="start-batch-frame"
                  >
                    <IonIcon aria-hidden="true" icon={albumsOutline} />
                  </button>
                  <button
                    type="button"
                    className="editor-tonal-button"
                    disabled={busy}
                    title={l10n.replaceArtwork}
                    aria-label={l10n.replaceArtwork}
                    onClick={() => void controller.chooseArtworkImage()}
                    data-testid="replace-artwork"
                  >
                    <IonIcon aria-hidden="true" icon={swapHorizontalOutline} />
                  </button>
                </>
              )}
              <button
                type="button"
                className="editor-download-button"
                disabled={busy}
                title={l10n.download}
                aria-label={l10n.download}
                onClick={() => controller.openSheet()}
                data-testid="open-download-sheet"
              >
                {state.isSaving ? <IonSpinner name="circular" className="editor-download-spinner" /> : <IonIcon aria-hidden="true" icon={downloadOutline} />}
              </button>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>

      <EditorPreview
        inputs={previewInputs}
        placement={placement}
        onGestureStart={previewHandlers.start}
        onGestureEnd={previewHandlers.end}
        onTap={previewHandlers.tap}
        onSizeChange={previewHandlers.size}
        surfaceRef={surfaceRef}
        overlay={
          calibrating && calibratedWall ? (
            <WallCalibration
              scenePicture={calibratedWall}
              unit={shownUnit(state, appUnit)}
              onApply={(linePixels, lengthCm) => {
                // The scale is worked out from the state handed to the callback, not from the one
                // captured by this render. Applying then closes the overlay, while cancelling
                // closes it without touching the edit.
                actions.change((s) => calibrateCustomWall(s, linePixels, lengthCm));
                setCalibrating(false);
              }}
              onCancel={() => setCalibrating(false)}
            />
          ) : (
            <SizeBadge state={state} onRestore={() => actions.change(restoreTrueScale)} />
          )
        }
      />

      {state.showTips && <EditorTipTicker tip={tips[state.tipIndex % tips.length]!} tips={tips} onDismiss={() => controller.dismissTipsForever()} />}

      {batchView && _buildBatchPreviewStrip()}

      <EditorTabs active={state.activeTab} onChange={(tab) => controller.setTab(tab)} />
      <SliderSteps value={sliderSteps}>
      <div className="editor-panel-host" ref={panelHost}>
        {fading !== undefined && (
          <div className="control-panel fading-out" key={`out-${fading}`} aria-hidden="true" inert>
            {buildPanel(fading)}
          </div>
        )}
        <div
          className={`control-panel${fading !== undefined ? ' fading-in' : ''}`}
          key={state.activeTab}
          data-panel={state.activeTab}
        >
          {buildPanel(state.activeTab)}
        </div>
      </div>
      </SliderSteps>

      <IonModal
        isOpen={sheetOpen}
        onDidPresent={() => controller.sheetPresented()}
        onDidDismiss={() => controller.sheetDismissed()}
        className="editor-download-sheet"
        data-testid="download-sheet"
        aria-label={batchView ? l10n.batchExportArtworks : l10n.exportArtwork}
      >
        <div className="download-sheet-body">
          <div className="download-sheet-title">{batchView ? l10n.batchExportArtworks : l10n.exportArtwork}</div>
          <div className="download-sheet-options">
            <CompactSwitchTile
              title={
                <span className="download-sheet-hd">
                  <span>{l10n.hdExportLabel}</span>
                  {shownPixels && (
                    <span className="download-sheet-pixels" data-testid="export-pixel-size">
                      {pixelSizeText(shownPixels.least, shownPixels.most)}
                    </span>
                  )}
                </span>
              }
              label={l10n.hdExportLabel}
              value={sheetHd}
              onChange={(hd) => controller.setSheetHd(hd)}
              testId="sheet-hd-switch"
            />
            <div className="download-sheet-format" role="group" aria-label={l10n.exportFileFormat}>
              <span className="download-sheet-format-label" aria-hidden="true">
                {l10n.exportFileFormat}
              </span>
              {exportFormats.map((f) => (
                <button
                  key={f}
                  type="button"
                  className={`download-sheet-format-choice${chosenFormat === f ? ' selected' : ''}`}
                  aria-pressed={chosenFormat === f}
                  data-format={f}
                  onClick={() => controller.chooseExportFormat(f)}
                >
                  {f === 'png' ? 'PNG' : 'JPEG'}
                </button>
              ))}
            </div>
          </div>
          {batchView ? (
            <button
              type="button"
              className="app-filled-button download-sheet-button"
              // A batch needs two photos; with fewer the button would do nothing, so it says so.
              disabled={state.isSaving || state.isBatchSaving || state.batchArtworks.length < 2}
              onClick={() => controller.saveBatch()}
              data-testid="batch-download-button"
            >
              <IonIcon aria-hidden="true" icon={downloadOutline} />
              <span>{l10n.batchDownloadLabel(state.batchArtworks.length)}</span>
            </button>
          ) : (
            <div className="download-sheet-row">
              <button
                type="button"
                className="download-sheet-button outlined"
                disabled={state.isSharing}
                onClick={() => controller.share()}
                data-testid="share-button"
              >
                <IonIcon aria-hidden="true" icon={shareSocialOutline} />
                <span>{l10n.share}</span>
              </button>
              <button
                type="button"
                className="app-filled-button download-sheet-button"
                disabled={state.isSaving}
                onClick={() => controller.save()}
                data-testid="download-button"
              >
                <IonIcon aria-hidden="true" icon={downloadOutline} />
                <span>{l10n.download}</span>
              </button>
            </div>
          )}
        </div>
      </IonModal>
      {progressOpen && <BatchExportProgressDialog l10n={l10n} progress={batchProgress} />}
    </div>
  );
}
