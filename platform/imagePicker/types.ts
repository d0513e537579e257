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

/** The system photo library and camera, and the app's own page in the phone's settings. */
export interface ImagePicker {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  pickFromLibrary(options: PickImageOptions): Promise<PickResult>;
  takePhoto(options: PickImageOptions): Promise<PickResult>;
  openAppSettings(): Promise<void>;
}
