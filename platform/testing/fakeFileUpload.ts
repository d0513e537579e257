import type { FileUpload, UploadFile } from "../fileUpload/types";
import { FaultInjector } from "./faults";

/** Files to upload are byte arrays held by address; unknown addresses give 16 bytes. */
export class FakeFileUpload implements FileUpload {
  readonly faults = new FaultInjector();
  readonly files = new Map<string, Uint8Array>();

  setFile(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes);
  }

  async appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
    this.faults.check("appendFile");
    const bytes = this.files.get(file.uri) ?? new Uint8Array(16);
    form.append(
      field,
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
      file.name,
    );
  }

  reset(): void {
    this.faults.reset();
    this.files.clear();
  }
}
