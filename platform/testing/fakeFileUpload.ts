import type { FileUpload, UploadFile } from "../fileUpload/types";
import { FaultInjector } from "./faults";

export type AppendedUploadFile = UploadFile & { sizeBytes: number };

/**
 * Files to upload are byte arrays held by address; an address without one is
 * read from the fake file system when a file is there, else gives 16 bytes.
 * Every appended file is recorded with its size.
 */
export class FakeFileUpload implements FileUpload {
  readonly faults = new FaultInjector();
  readonly files = new Map<string, Uint8Array>();
  readonly appended: AppendedUploadFile[] = [];

  constructor(private readonly readFile?: (uri: string) => Promise<Uint8Array | null>) {}

  setFile(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes);
  }

  async appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
    this.faults.check("appendFile");
    const bytes =
      this.files.get(file.uri) ??
      (await this.readFile?.(file.uri).catch(() => null)) ??
      new Uint8Array(16);
    this.appended.push({ ...file, sizeBytes: bytes.length });
    form.append(
      field,
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
      file.name,
    );
  }

  reset(): void {
    this.faults.reset();
    this.files.clear();
    this.appended.length = 0;
  }
}
