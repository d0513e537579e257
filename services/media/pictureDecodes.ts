import { imageTools } from "@/platform/imageTools";

/** Whether the device can decode the picture: reading its size decodes it. */
export async function pictureDecodes(uri: string): Promise<boolean> {
  try {
    const size = await imageTools.getImageSize(uri);
    return size.width > 0 && size.height > 0;
  } catch {
    return false;
  }
}
