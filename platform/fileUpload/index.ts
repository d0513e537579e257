import type { FileUpload, UploadFile } from "./types";

export const fileUpload = {
  async appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
    // React Native's networking reads the file itself from this descriptor.
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
} satisfies FileUpload;

export type { FileUpload, UploadFile };
