/*
 * Answers the photo library contract in the browser without calling a browser API. Availability
 * and permission questions resolve to false and an album lookup to null, while calls that would
 * have to store something reject with one shared message.
 */
import type { MediaLibrary, MediaLibraryAlbum, MediaLibraryAsset } from "./types";

const NO_LIBRARY = "The browser has no photo library.";

/** The browser has no photo library: saving goes through the browser's download instead. */
export const mediaLibrary = {
  async isAvailable(): Promise<boolean> {
    return false;
  },
  async getWritePermission(): Promise<boolean> {
    return false;
  },
  async requestWritePermission(): Promise<boolean> {
    return false;
  },
  canCreateAssets(): boolean {
    return false;
  },
  async saveToLibrary(_localUri: string): Promise<void> {
    // Because the method is async, this reaches the caller as a rejected promise and not as a
    // synchronous throw.
    throw new Error(NO_LIBRARY);
  },
  async createAsset(_localUri: string): Promise<MediaLibraryAsset> {
    throw new Error(NO_LIBRARY);
  },
  async getAlbum(_title: string): Promise<MediaLibraryAlbum | null> {
    return null;
  },
  async addAssetToAlbum(
    _asset: MediaLibraryAsset,
    _album: MediaLibraryAlbum,
    _copy: boolean,
  ): Promise<void> {
    throw new Error(NO_LIBRARY);
  },
  async createAlbum(
    _title: string,
    _asset: MediaLibraryAsset,
    _copy: boolean,
  ): Promise<MediaLibraryAlbum> {
    throw new Error(NO_LIBRARY);
  },
} satisfies MediaLibrary;

export type { MediaLibrary, MediaLibraryAlbum, MediaLibraryAsset };
