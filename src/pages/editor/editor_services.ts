import { apiClient } from '../../services/api_client';
import { ArtworkExportService } from '../../services/artwork_export_service';
import { LocalSettings } from '../../services/local_settings';
import { canvasPngEncoderPort } from '../../platform/canvas_png/canvas_png';
import { debugLog } from '../../platform/debug_log';
import { framesPort } from '../../platform/frames';
import { photoPickerPort } from '../../platform/photo_picker';
import { shareSheetPort } from '../../platform/share_sheet';
import { thumbnailDecoderPort } from '../../platform/thumbnail_decoder/thumbnail_decoder';
import { assetUrl } from '../../utils/assets';
import { runWithBlockingLoading, toast } from '../../utils/notices';
import { exportCanvasReserve } from '../../widgets/framed_artwork';
import { pictureImageRequest, sharedImageCache } from '../../widgets/image_cache';
import { BatchThumbnails } from './batch_thumbnails';
import type { EditorServices } from './editor_controller';

const appLogoAsset = 'assets/images/app-logo.png';

/** The editor's services in the app: the shared image cache, the store, the server, the platform. */
export function appEditorServices(): EditorServices {
  return {
    toast,
    runWithBlockingLoading,
    log: debugLog,
    endOfFrame: () => framesPort.get().endOfFrame(),
    warmEncoder: () => canvasPngEncoderPort.get().warm?.(),
    loadAppLogo: async () => {
      const response = await fetch(assetUrl(appLogoAsset));
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
    },
    loadTipsDismissed: () => LocalSettings.loadEditorTipsDismissed(),
    saveTipsDismissed: () => LocalSettings.saveEditorTipsDismissed(),
    releaseImage: (picture) => sharedImageCache().releasePicture(picture),
    preloadImage: (picture) => void sharedImageCache().load(pictureImageRequest(picture)),
    reserveExportCanvas: (size) => exportCanvasReserve.reserve(size),
    releaseExportCanvas: () => exportCanvasReserve.release(),
    pickImages: () => photoPickerPort.get().pickImages(),
    thumbnails: () => new BatchThumbnails(() => thumbnailDecoderPort.get(), () => window.devicePixelRatio || 1),
    beginSave: (config) => ArtworkExportService.beginSave(config),
    saveToGallery: (png, config, albumJpeg) => ArtworkExportService.saveToGallery(png, config, albumJpeg),
    saveExportFormat: (format) => LocalSettings.saveExportFormat(format),
    recordExport: (frameId, hd, matId, sceneId, watermarkEnabled) => apiClient.recordExport(frameId, hd, matId, sceneId, watermarkEnabled),
    share: (file, text) => shareSheetPort.get().shareFile(file, text),
    now: () => Date.now(),
    setInterval: (run, ms) => {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  };
}
