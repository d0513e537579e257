/*
 * Keeps a photo library in memory. A local file becomes an asset, which then starts a new album or
 * joins one found by title; saveToLibrary records the file alone. Where a fault check is made it
 * comes first, so a scripted failure leaves the records unchanged. Permission is reported but not
 * enforced: saving works while it is refused.
 */
import type { MediaLibrary, MediaLibraryAlbum, MediaLibraryAsset } from "../mediaLibrary/types";
import { FaultInjector } from "./faults";

/** An in-memory photo library: scripted availability and permission, assets and albums kept by id. */
export class FakeMediaLibrary implements MediaLibrary {
  readonly faults = new FaultInjector();
  readonly assets: (MediaLibraryAsset & { sourceUri: string })[] = [];
  /** Saved without an asset (saveToLibrary). */
  readonly savedFiles: string[] = [];
  readonly albums = new Map<string, MediaLibraryAlbum & { assetIds: string[] }>();
  readonly permissionRequests: number[] = [];
  available = true;
  granted = false;
  /** What a permission request answers. */
  grantOnRequest = true;
  /**
   * Read by canCreateAssets alone; createAsset works whatever it says.
   */
  createsAssets = true;
  /**
   * Shared by assets and albums: an asset followed by an album gives "asset-1" and "album-2".
   */
  private seq = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getWritePermission(): Promise<boolean> {
    this.faults.check("getWritePermission");
    return this.granted;
  }

  async requestWritePermission(): Promise<boolean> {
    this.faults.check("requestWritePermission");
    // Appends 1, 2, 3 in turn, so the length is the number of requests that got past the fault
    // check.
    this.permissionRequests.push(this.permissionRequests.length + 1);
    // Overwrites the current state, so a request can also withdraw an earlier grant.
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  canCreateAssets(): boolean {
    return this.createsAssets;
  }

  async saveToLibrary(localUri: string): Promise<void> {
    this.faults.check("saveToLibrary");
    this.savedFiles.push(localUri);
  }

  async createAsset(localUri: string): Promise<MediaLibraryAsset> {
    this.faults.check("createAsset");
    this.seq += 1;
    const asset = { id: `asset-${this.seq}`, uri: `content://media/external/${this.seq}` };
    this.assets.push({ ...asset, sourceUri: localUri });
    return asset;
  }

  async getAlbum(title: string): Promise<MediaLibraryAlbum | null> {
    this.faults.check("getAlbum");
    // Titles may repeat, since createAlbum does not check them; the album created first wins.
    const album = [...this.albums.values()].find((a) => a.title === title);
    return album ? { id: album.id, title: album.title } : null;
  }

  async addAssetToAlbum(
    asset: MediaLibraryAsset,
    album: MediaLibraryAlbum,
    _copy: boolean,
  ): Promise<void> {
    this.faults.check("addAssetToAlbum");
    // Matched by id alone, so an album kept from before a reset is normally rejected below.
    const stored = this.albums.get(album.id);
    if (!stored) throw new Error(`No album ${album.id}`);
    stored.assetIds.push(asset.id);
  }

  async createAlbum(
    title: string,
    asset: MediaLibraryAsset,
    _copy: boolean,
  ): Promise<MediaLibraryAlbum> {
    this.faults.check("createAlbum");
    this.seq += 1;
    const album = { id: `album-${this.seq}`, title };
    // The album starts with its first asset inside; adding that asset again would list it twice.
    this.albums.set(album.id, { ...album, assetIds: [asset.id] });
    return album;
  }

  reset(): void {
    this.faults.reset();
    this.assets.length = 0;
    this.savedFiles.length = 0;
    this.albums.clear();
    this.permissionRequests.length = 0;
    this.available = true;
    this.granted = false;
    this.grantOnRequest = true;
    this.createsAssets = true;
    this.seq = 0;
  }
}
