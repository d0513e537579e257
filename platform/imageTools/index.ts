// expo-image-manipulator runs on Android and in the browser alike, so one module serves both.
import { ImageManipulator, manipulateAsync, SaveFormat } from "expo-image-manipulator";

import { fileSystem } from "@/platform/fileSystem";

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

/**
 * The browser keeps the app's own files in its store under "idb://", which
 * an image element cannot load: such a file is handed over as an object
 * address for the time of the work. Phones never see these addresses.
 */
async function withOpenableUri<T>(uri: string, work: (openable: string) => Promise<T>): Promise<T> {
  if (!uri.startsWith("idb://")) return work(uri);
  const bytes = await fileSystem.readBytes(uri);
  const address = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
  try {
    return await work(address);
  } finally {
    URL.revokeObjectURL(address);
  }
}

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
