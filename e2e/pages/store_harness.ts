// Test-only page: puts the real store modules on window so the e2e test drives them on real OPFS.
import { savedArtworksVersion } from '../../src/core/app_state';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations';
import { offset } from '../../src/models/geometry';
import { sampleConfig } from '../../tests/support/artwork_edit_config_fixture';
import { fileObjectUrl, fileSystemPort, OpfsFileSystem } from '../../src/platform/file_system';
import { BrowserPhotoGallery, photoGalleryPort } from '../../src/platform/photo_gallery';
import { MemoryPhotoGallery } from '../../tests/support/memory_platform';
import { ArtworkExportService } from '../../src/services/artwork_export_service';

const harness = {
  ArtworkExportService,
  OpfsFileSystem,
  BrowserPhotoGallery,
  MemoryPhotoGallery,
  fileSystemPort,
  photoGalleryPort,
  fileObjectUrl,
  savedArtworksVersion,
  sampleConfig,
  offset,
  en: AppLocalizationsEn,
};

declare global {
  interface Window {
    __store?: typeof harness;
  }
}

window.__store = harness;
