export type MediaLibraryAsset = { id: string; uri: string };
export type MediaLibraryAlbum = { id: string; title: string };

/** The phone's photo and video library: write permission, assets and albums. */
export interface MediaLibrary {
  /** False where there is no library (the browser). */
  isAvailable(): Promise<boolean>;
  /** Whether the app may add to the library (write access only). */
  getWritePermission(): Promise<boolean>;
  /** Asks for write access; true when granted. */
  requestWritePermission(): Promise<boolean>;
  /** Whether saved files come back as assets (with an id and URI) that can join an album. */
  canCreateAssets(): boolean;
  /** Saves a local file without handing back an asset. */
  saveToLibrary(localUri: string): Promise<void>;
  createAsset(localUri: string): Promise<MediaLibraryAsset>;
  /** The album of that title, or null when there is none. */
  getAlbum(title: string): Promise<MediaLibraryAlbum | null>;
  /** Adds an asset to an album; with copy false the asset moves instead of being duplicated. */
  addAssetToAlbum(asset: MediaLibraryAsset, album: MediaLibraryAlbum, copy: boolean): Promise<void>;
  /** Creates an album holding the asset (an album cannot be empty on Android). */
  createAlbum(title: string, asset: MediaLibraryAsset, copy: boolean): Promise<MediaLibraryAlbum>;
}
