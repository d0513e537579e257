// The browser's image tools. The library's one-call edit renders a full PNG
// first and leaves its object address behind, and reading a size that way
// draws the whole picture: here each edit lets go of its in-between render,
// and a size is read from the decoded picture alone.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import { revokeObjectAddress } from "@/lib/fileUri";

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

type WebRender = {
  uri: string;
  saveAsync(options: { compress: number; format: SaveFormat; base64: boolean }): Promise<{
    uri: string;
    width: number;
    height: number;
    base64?: string;
  }>;
  release(): void;
};
type WebContext = {
  resize(size: { width?: number; height?: number }): WebContext;
  crop(rect: { originX: number; originY: number; width: number; height: number }): WebContext;
  rotate(degrees: number): WebContext;
  renderAsync(): Promise<WebRender>;
  release(): void;
};
// The typings of the two builds differ; the browser's module has this shape.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): WebContext };

/** The picture's own size, decoded by an image element; nothing is drawn or encoded. */
function decodedSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("The picture could not be read."));
    image.src = uri;
  });
}

export const imageTools = {
  async editImage(
    uri: string,
    actions: ImageEditAction[],
    options: ImageEditOptions,
  ): Promise<EditedImage> {
    return withOpenableUri(uri, async (openable) => {
      const context = manipulator.manipulate(openable);
      let render: WebRender | null = null;
      try {
        for (const action of actions) {
          if ("resize" in action) context.resize(action.resize);
          else if ("crop" in action) context.crop(action.crop);
          else context.rotate(action.rotate);
        }
        render = await context.renderAsync();
        const result = await render.saveAsync({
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
      } finally {
        // The in-between render is a full PNG pinned by its address; only the saved file is handed on.
        if (render) {
          revokeObjectAddress(render.uri);
          render.release();
        }
        context.release();
      }
    });
  },
  getImageSize: (uri: string): Promise<ImageSize> => withOpenableUri(uri, decodedSize),
} satisfies ImageTools;

export type {
  EditedImage,
  ImageEditAction,
  ImageEditOptions,
  ImageOutputFormat,
  ImageSize,
  ImageTools,
};
