export type ImageEditAction =
  | { resize: { width?: number; height?: number } }
  | { crop: { originX: number; originY: number; width: number; height: number } }
  /** Degrees clockwise. */
  | { rotate: number };

export type ImageOutputFormat = "jpeg" | "png" | "webp";

export type ImageEditOptions = {
  /** Compression quality, 0 to 1. */
  compress: number;
  /** Output encoding; JPEG when not given. */
  format?: ImageOutputFormat;
  /** Also hand back the JPEG as Base64. */
  base64?: boolean;
};

export type EditedImage = { uri: string; width: number; height: number; base64?: string };

export type ImageSize = { width: number; height: number };

/** Resizing, cropping, rotating and re-encoding pictures on the device (JPEG unless told otherwise). */
export interface ImageTools {
  editImage(
    uri: string,
    actions: ImageEditAction[],
    options: ImageEditOptions,
  ): Promise<EditedImage>;
  /** The picture's size in pixels, read without writing a new file. */
  getImageSize(uri: string): Promise<ImageSize>;
}
