export type UploadFile = { uri: string; name: string; type: string };

/** Puts a file from the device into a multipart form. */
export interface FileUpload {
  appendFile(form: FormData, field: string, file: UploadFile): Promise<void>;
}
