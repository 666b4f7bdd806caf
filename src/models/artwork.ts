/** One saved artwork as the store lists it. A plain value: nothing in it changes after listing. */
export interface Artwork {
  /** File name with every ".png" (lower case) removed, e.g. "Velmora_20250303_140509_042". */
  readonly title: string;
  /** Last-modification time of the image, local, "2025-03-03 14:05". */
  readonly date: string;
  /** Full path of the image file (a path of the file-system port). */
  readonly imagePath: string;
  /** Full path of base + ".json" when that file existed at listing time. */
  readonly editConfigPath: string | undefined;
  /** 1-based, newest first. */
  readonly displayIndexNewestFirst: number;
  /** 1-based, oldest first. */
  readonly creationIndexOldestFirst: number;
  /** Template sample artwork of this creation position ("artwork01"...), for creation index 1 to 8. */
  readonly templateSourceKey: string | undefined;
  /** "assets/images/template_artworks/<key>.jpg", when there is a key. */
  readonly templateSourceAsset: string | undefined;
}

/** Result of a save. */
export interface ArtworkExportResult {
  /** File name (not the path) of the saved image. */
  readonly fileName: string;
}
