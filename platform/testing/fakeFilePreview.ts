import { NoFileViewerError, type FilePreview, type FilePreviewOptions } from "../filePreview/types";
import { FaultInjector } from "./faults";

/**
 * A viewer for the types a test lists (all images and PDFs unless changed);
 * every preview is recorded. `installedViewers` plays the phone, where a type
 * may pass canPreview and still find no app (NoFileViewerError).
 */
export class FakeFilePreview implements FilePreview {
  readonly faults = new FaultInjector();
  readonly previewed: { uri: string; options: FilePreviewOptions }[] = [];
  previewableTypes: RegExp = /^image\/|^application\/pdf$/;
  installedViewers: RegExp = /./;

  async canPreview(_uri: string, mimeType: string): Promise<boolean> {
    return this.previewableTypes.test(mimeType);
  }

  async preview(uri: string, options: FilePreviewOptions): Promise<void> {
    this.faults.check("preview");
    if (!this.installedViewers.test(options.mimeType)) throw new NoFileViewerError();
    this.previewed.push({ uri, options });
  }

  reset(): void {
    this.faults.reset();
    this.previewed.length = 0;
    this.previewableTypes = /^image\/|^application\/pdf$/;
    this.installedViewers = /./;
  }
}
