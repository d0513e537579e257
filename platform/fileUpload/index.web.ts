import type { FileUpload, UploadFile } from "./types";

export const fileUpload = {
  async appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
    // Picked files are blob: or data: addresses in the browser; read them into a Blob.
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
} satisfies FileUpload;

export type { FileUpload, UploadFile };
