/*
 * Puts the app's photo library calls on expo-media-library and trims its records to the plain id,
 * uri and title fields of the shared types. No state is kept here. Filing a picture takes an asset
 * from createAsset and an album from getAlbum or createAlbum, and only their ids go back to Expo.
 */
import * as ExpoMediaLibrary from "expo-media-library/legacy";

import type { MediaLibrary, MediaLibraryAlbum, MediaLibraryAsset } from "./types";

// Write access alone: saving a file needs no permission to read the user's photos.
const WRITE_ONLY = true;

export const mediaLibrary = {
  isAvailable(): Promise<boolean> {
    return ExpoMediaLibrary.isAvailableAsync();
  },
  async getWritePermission(): Promise<boolean> {
    return (await ExpoMediaLibrary.getPermissionsAsync(WRITE_ONLY)).granted;
  },
  async requestWritePermission(): Promise<boolean> {
    return (await ExpoMediaLibrary.requestPermissionsAsync(WRITE_ONLY)).granted;
  },
  canCreateAssets(): boolean {
    // Looks for the function itself, so a module without it answers false here instead of failing
    // inside createAsset.
    return typeof ExpoMediaLibrary.createAssetAsync === "function";
  },
  saveToLibrary(localUri: string): Promise<void> {
    return ExpoMediaLibrary.saveToLibraryAsync(localUri);
  },
  async createAsset(localUri: string): Promise<MediaLibraryAsset> {
    const asset = await ExpoMediaLibrary.createAssetAsync(localUri);
    return { id: asset.id, uri: asset.uri };
  },
  async getAlbum(title: string): Promise<MediaLibraryAlbum | null> {
    const album = await ExpoMediaLibrary.getAlbumAsync(title);
    // Null tells the caller to use createAlbum, since addAssetToAlbum needs an album id.
    return album ? { id: album.id, title: album.title } : null;
  },
  async addAssetToAlbum(
    asset: MediaLibraryAsset,
    album: MediaLibraryAlbum,
    copy: boolean,
  ): Promise<void> {
    // Expo takes a list, so the single asset is wrapped.
    await ExpoMediaLibrary.addAssetsToAlbumAsync([asset.id], album.id, copy);
  },
  async createAlbum(
    title: string,
    asset: MediaLibraryAsset,
    copy: boolean,
  ): Promise<MediaLibraryAlbum> {
    const album = await ExpoMediaLibrary.createAlbumAsync(title, asset.id, copy);
    return { id: album.id, title: album.title };
  },
} satisfies MediaLibrary;

export type { MediaLibrary, MediaLibraryAlbum, MediaLibraryAsset };
