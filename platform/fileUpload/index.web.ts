import { fileSystem } from "@/platform/fileSystem";

import type { FileUpload, UploadFile } from "./types";

const isAppFile = (uri: string) => uri.startsWith("idb://");

export const fileUpload = {
  async appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
    // Picked files are blob: or data: addresses in the browser, copies kept for
    // later are files of the app's own store; either is read into a Blob.
    const blob = isAppFile(file.uri)
      ? new Blob([(await fileSystem.readBytes(file.uri)).slice().buffer as ArrayBuffer], {
          type: file.type,
        })
      : await (await fetch(file.uri)).blob();
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
} satisfies FileUpload;

export type { FileUpload, UploadFile };
