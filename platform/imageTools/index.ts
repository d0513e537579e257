// Android's image tools; the browser's twin (index.web.ts) drives the same library without
// the object addresses it would leave behind.
import { ImageManipulator, manipulateAsync, SaveFormat } from "expo-image-manipulator";

import { withOpenableUri } from "./openableUri";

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
    const result = await withOpenableUri(uri, (openable) =>
      manipulateAsync(openable, actions, {
        compress: options.compress,
        format: FORMATS[options.format ?? "jpeg"],
        base64: options.base64 ?? false,
      }),
    );
    return {
      uri: result.uri,
      width: result.width,
      height: result.height,
      base64: result.base64 ?? undefined,
    };
  },
  async getImageSize(uri: string): Promise<ImageSize> {
    const image = await withOpenableUri(uri, (openable) =>
      sizeReader.manipulate(openable).renderAsync(),
    );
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
