// expo-image-manipulator runs on Android and in the browser alike, so one module serves both.
import { manipulateAsync, SaveFormat } from "expo-image-manipulator";

import type { EditedImage, ImageEditAction, ImageEditOptions, ImageTools } from "./types";

export const imageTools = {
  async editImage(
    uri: string,
    actions: ImageEditAction[],
    options: ImageEditOptions,
  ): Promise<EditedImage> {
    const result = await manipulateAsync(uri, actions, {
      compress: options.compress,
      format: SaveFormat.JPEG,
      base64: options.base64 ?? false,
    });
    return {
      uri: result.uri,
      width: result.width,
      height: result.height,
      base64: result.base64 ?? undefined,
    };
  },
} satisfies ImageTools;

export type { EditedImage, ImageEditAction, ImageEditOptions, ImageTools };
