import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ArtworkEditConfig } from '../../models/artwork_edit_config';
import type { PendingSave } from '../../services/artwork_export_service';
import type { ShareFile, ShareOutcome } from '../../platform/share_sheet';
import { errorText, type BlockingLoadingOptions } from '../../utils/notices';
import type { Size } from '../../models/geometry';
import { deliveredFile, jpegExportQuality, type ExportFormat, type ExportImages } from '../../models/export_format';
import { exportPixelSize, resolveExportPixelRatio, type ExportRatioInputs } from '../../widgets/composition/export_pixel_ratio';
import type { FramedArtworkHandle } from '../../widgets/framed_artwork';
import type { EditorState } from './editor_state';

/**
 * The preview's PNG at the export pixel ratio (and a JPEG of it for `format` 'jpeg'): after the
 * frame being drawn is finished, from the surface as it stands (a gesture in progress included).
 */
export async function renderPreviewImages(
  surface: () => FramedArtworkHandle | null,
  hd: boolean,
  format: ExportFormat,
  inputs: () => ExportRatioInputs,
  env: { endOfFrame(): Promise<void>; l10n: AppLocalizations },
): Promise<ExportImages> {
  await env.endOfFrame();
  const handle = surface();
  const size = handle?.size();
  if (!handle || !size || !(size.width > 0 && size.height > 0)) throw new Error(env.l10n.cannotGetPreview);
  await handle.whenDrawn();
  const jpeg = format === 'jpeg';
  const out = await handle.renderImages(resolveExportPixelRatio(hd, size, inputs()), jpeg ? jpegExportQuality : undefined);
  if (!out.png || out.png.length === 0 || (jpeg && !out.jpeg?.length)) throw new Error(env.l10n.cannotGenerateArtwork);
  return out;
}

/** Pixel size of the PNG `renderPreviewPng` would make now; undefined while the preview has no size. */
export function previewExportPixelSize(handle: FramedArtworkHandle | null, hd: boolean, inputs: ExportRatioInputs): Size | undefined {
  const size = handle?.size();
  if (!size || !(size.width > 0 && size.height > 0)) return undefined;
  return exportPixelSize(size, resolveExportPixelRatio(hd, size, inputs));
}

/** The smallest and the largest of some export sizes, by area. */
export interface PixelSizeRange {
  readonly least: Size;
  readonly most: Size;
}

/**
 * The pixel sizes of the PNGs a batch save would make now, one photo after the other in the same
 * preview; undefined while the preview has no size or the batch is empty.
 */
export function batchExportPixelSizes(handle: FramedArtworkHandle | null, hd: boolean, photos: readonly ExportRatioInputs[]): PixelSizeRange | undefined {
  let range: PixelSizeRange | undefined;
  const area = (s: Size) => s.width * s.height;
  for (const inputs of photos) {
    const size = previewExportPixelSize(handle, hd, inputs);
    if (!size) return undefined;
    if (!range) range = { least: size, most: size };
    else if (area(size) < area(range.least)) range = { ...range, least: size };
    else if (area(size) > area(range.most)) range = { ...range, most: size };
  }
  return range;
}

/** What the save and share flows need from the page and the app; injected so tests can drive them. */
export interface ExportEnvironment {
  readonly l10n: AppLocalizations;
  /** The page is still shown (and mounted). */
  isShown(): boolean;
  /** The editor's state as it is now. */
  state(): EditorState;
  setBusy(change: Partial<Pick<EditorState, 'isSaving' | 'isSharing'>>): void;
  /** Whether this export is in HD (the download sheet's switch, from `defaultHdExportEnabled`). */
  hdExport(): boolean;
  /** The file the user takes away: the PNG, or a JPEG of it (the history keeps the PNG). */
  exportFormat(): ExportFormat;
  render(hd: boolean, format: ExportFormat): Promise<ExportImages>;
  /**
   * Waits for the PNGs of new crops (artwork, custom scene, logo) still being encoded; false when
   * one failed (the editor has already said so and dropped the picture), so nothing is exported.
   */
  artworkReady?(): Promise<boolean>;
  /** Whether a picture shown still waits for its PNG (so `artworkReady` will take a while). */
  artworkPending?(): boolean;
  buildConfig(): ArtworkEditConfig | undefined;
  /**
   * The configuration once the pictures in it still being encoded have their PNGs (the save's
   * history entry waits for them, even once the page has closed); undefined when none is, and
   * `buildConfig` holds it.
   */
  configOnceEncoded?(): Promise<ArtworkEditConfig | undefined> | undefined;
  /** The edit `saved` is stored: it is what unsaved changes are counted from now. */
  saved?(saved: EditorState): void;
  /** The store's save, begun before the PNG exists (ArtworkExportService.beginSave). */
  beginSave(expected: ArtworkEditConfig | undefined): PendingSave;
  recordExport(frameId: string, hd: boolean, matId: string, sceneId: string, watermarkEnabled: boolean): Promise<void>;
  runWithBlockingLoading<T>(message: string, task: () => Promise<T>, options?: BlockingLoadingOptions): Promise<T>;
  toast(message: string, short?: boolean): void;
  share(file: ShareFile, text: string): Promise<ShareOutcome>;
  now(): number;
}

/** Renders, stores and announces one artwork; every failure ends as a notice. */
export async function saveArtwork(env: ExportEnvironment): Promise<void> {
  const s = env.state();
  if (s.isSaving) return;
  env.setBusy({ isSaving: true });
  try {
    const hd = env.hdExport();
    const format = env.exportFormat();
    const message = hd ? env.l10n.generatingHd : env.l10n.exportingArtwork;
    let stored: EditorState | undefined;
    // The render waits for the end of a frame before it draws: that frame shows the dialog.
    const result = await env.runWithBlockingLoading(
      message,
      async () => {
        // The store writes the pictures of the edit while the PNG is being made; the dialog holds
        // the page still, so they are the ones the configuration will name. A crop still being
        // encoded is drawn from its picture, not its PNG, and only its history entry waits for it.
        const save = env.beginSave(env.buildConfig());
        let images: ExportImages;
        try {
          images = await env.render(hd, format);
        } catch (error) {
          void save.cancel().catch(() => undefined);
          throw error;
        }
        // Taken after the render, from the state at that moment.
        const config = env.configOnceEncoded?.() ?? env.buildConfig();
        stored = env.state();
        return save.finish(images.png, config, format === 'jpeg' ? images.jpeg : undefined);
      },
      { startAtOnce: true },
    );
    if (stored) env.saved?.(stored);
    // Said whether or not the page is still open: the user is told their saved picture is not
    // in the gallery.
    void result.stored.catch((error: unknown) => env.toast(env.l10n.savedToAlbumNotGallery(errorText(error))));
    const now = env.state();
    // Not waited for; a failure, even a synchronous one, does not undo the save.
    void Promise.resolve()
      .then(() => env.recordExport(now.frame.id, hd, now.mat.id, now.scene.id, now.watermarkEnabled))
      .catch(() => undefined);
    if (env.isShown()) env.toast(env.l10n.savedToAlbumWithFilename(result.fileName), true);
  } catch (error) {
    if (env.isShown()) env.toast(errorText(error));
  } finally {
    if (env.isShown()) env.setBusy({ isSaving: false });
  }
}

/** Renders the artwork and hands it to the system share sheet; nothing is stored or recorded. */
export async function shareArtwork(env: ExportEnvironment): Promise<void> {
  const s = env.state();
  if (s.isSharing) return;
  env.setBusy({ isSharing: true });
  try {
    const hd = env.hdExport();
    if (env.artworkReady) {
      const ready = env.artworkReady.bind(env);
      // A crop still being encoded is waited for behind the save's dialog; the share itself has none.
      const waited = env.artworkPending?.()
        ? await env.runWithBlockingLoading(hd ? env.l10n.generatingHd : env.l10n.exportingArtwork, ready)
        : await ready();
      if (!waited) return;
    }
    const format = env.exportFormat();
    const images = await env.render(hd, format);
    const file = deliveredFile(images, format, `quillet_${Math.floor(env.now())}`);
    // Without a share dialog the file was downloaded: the user is told where it went.
    if ((await env.share(file, env.l10n.watermarkDefaultText)) === 'downloaded' && env.isShown()) env.toast(env.l10n.sharedAsDownload);
  } catch (error) {
    if (env.isShown()) env.toast(errorText(error));
  } finally {
    if (env.isShown()) env.setBusy({ isSharing: false });
  }
}

const samePictures = (a: ArtworkEditConfig, b: ArtworkEditConfig) =>
  a.artworkBytes === b.artworkBytes && a.customSceneBytes === b.customSceneBytes && a.watermarkLogoBytes === b.watermarkLogoBytes;

/**
 * A save begun before the user asks for it (the download sheet is open), so that the edit's
 * pictures are written while they choose. A save takes it when it expects those very pictures;
 * otherwise, or when nothing takes it, it is cancelled and leaves nothing.
 */
export class PreparedSave {
  private prepared: { save: PendingSave; config: ArtworkEditConfig } | undefined;

  constructor(private readonly begin: (config: ArtworkEditConfig) => PendingSave) {}

  /**
   * Begins one for `config` (none when undefined), in place of an earlier one for other pictures
   * (a crop's PNG has come while the sheet is open); one for these very pictures is kept.
   */
  prepare(config: ArtworkEditConfig | undefined): void {
    if (config && this.prepared && samePictures(this.prepared.config, config)) return;
    this.drop();
    if (config) this.prepared = { save: this.begin(config), config };
  }

  /** The prepared save, if it staged the pictures `expected` holds; any other is dropped. */
  take(expected: ArtworkEditConfig | undefined): PendingSave | undefined {
    const prepared = this.prepared;
    if (!prepared || !expected || !samePictures(prepared.config, expected)) {
      this.drop();
      return undefined;
    }
    this.prepared = undefined;
    return prepared.save;
  }

  drop(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    void prepared?.save.cancel().catch(() => undefined);
  }
}
