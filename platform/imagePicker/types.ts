export type PickedImage = {
  uri: string;
  width?: number;
  height?: number;
  fileName?: string;
  mimeType?: string;
};

export type PickImageOptions = {
  /** Let the user crop in the picker's own editor, at this aspect. */
  cropAspect?: [number, number];
  /** JPEG quality of the picked file, 0 to 1. */
  quality?: number;
};

/** null when the user cancelled or the picker returned nothing usable. */
export type PickResult = PickedImage | null;

/** One photo or video chosen in the gallery or taken with the camera. */
export type PickedMediaAsset = {
  /** The library's id of the asset, when it gives one. */
  assetId?: string;
  uri: string;
  /** "image" or "video" as the library tells it, when it does. */
  type?: string;
  fileName?: string;
  mimeType?: string;
  /** A video's length in milliseconds, as the picker reports it (it may be missing or 0). */
  durationMs?: number;
  /** The file's size in bytes, when the picker reports it. */
  fileSizeBytes?: number;
  width?: number;
  height?: number;
};

export type PickMediaOptions = {
  /** "all": photos and videos together. */
  mediaType: "images" | "videos" | "all";
  /** Several assets at once (the gallery only). */
  multiple?: boolean;
  /** With `multiple`: at most this many; 0 means no limit. */
  selectionLimit?: number;
  /** JPEG quality of picked photos, 0 to 1. */
  quality?: number;
  /** The longest video the picker or camera offers, in seconds. */
  videoMaxDurationSec?: number;
};

/** The chosen assets in the picker's order; null when the user cancelled. */
export type PickMediaResult = { assets: PickedMediaAsset[] } | null;

/** A permission request's answer; `canAskAgain` false once the system stops asking the user. */
export type PickerPermission = { granted: boolean; canAskAgain: boolean };

/** The system photo library and camera, and the app's own page in the phone's settings. */
export interface ImagePicker {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** As the two above, also telling whether the system would ask again. */
  requestLibraryAccess(): Promise<PickerPermission>;
  requestCameraAccess(): Promise<PickerPermission>;
  pickFromLibrary(options: PickImageOptions): Promise<PickResult>;
  takePhoto(options: PickImageOptions): Promise<PickResult>;
  /** Photos or videos from the gallery, one or several. */
  pickMediaFromLibrary(options: PickMediaOptions): Promise<PickMediaResult>;
  /** A photo or a video taken with the system camera. */
  captureMedia(options: PickMediaOptions): Promise<PickMediaResult>;
  openAppSettings(): Promise<void>;
}
