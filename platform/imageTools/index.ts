// expo-image-manipulator runs on Android and in the browser alike, so one module serves both.
import { ImageManipulator, manipulateAsync, SaveFormat } from "expo-image-manipulator";

import type {
  EditedImage,
  ImageEditAction,
  ImageEditOptions,
  ImageOutputFormat,
  ImageSize,
  ImageTools,
} from "./types";

const FORMATS: Record<ImageOutputFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

type SizeReader = {
  manipulate(uri: string): {
    renderAsync(): Promise<{ width: number; height: number; release(): void }>;
  };
};
// The web build's typings declare the module as its class, though both builds
// export the module object; the shape read here is the same on each.
const sizeReader = ImageManipulator as unknown as SizeReader;

export const imageTools = {
  async editImage(
    uri: string,
    actions: ImageEditAction[],
    options: ImageEditOptions,
  ): Promise<EditedImage> {
    const result = await manipulateAsync(uri, actions, {
      compress: options.compress,
      format: FORMATS[options.format ?? "jpeg"],
      base64: options.base64 ?? false,
    });
    return {
      uri: result.uri,
      width: result.width,
      height: result.height,
      base64: result.base64 ?? undefined,
    };
  },
  async getImageSize(uri: string): Promise<ImageSize> {
    const image = await sizeReader.manipulate(uri).renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  },
} satisfies ImageTools;

export type {
  EditedImage,
  ImageEditAction,
  ImageEditOptions,
  ImageOutputFormat,
  ImageSize,
  ImageTools,
};
