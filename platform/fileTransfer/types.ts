/** A HEAD reply: the status and the headers, names in lower case. */
export type HeadResult = { status: number; headers: Record<string, string> };

/** Bytes of the whole file so far (a resumed transfer counts its first part too); totalBytes 0 when unknown. */
export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export type DownloadOptions = {
  headers?: Record<string, string>;
  /**
   * Continue the file already at the destination from this byte: the request
   * asks for "bytes=<offset>-". A partial reply (206) is written after the
   * first offset bytes; a whole reply (200, e.g. the server's file changed and
   * "If-Range" did not match) replaces the file.
   */
  fromOffset?: number;
  onProgress?: (progress: DownloadProgress) => void;
};

export type DownloadResult = { uri: string };

/** A reply outside 200-299: nothing is written to the destination. Its message names the status ("HTTP 404"). */
export class DownloadHttpError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`HTTP ${status}`);
    this.name = "DownloadHttpError";
    this.status = status;
  }
}

/** A download under way: `result` settles as `download` does; `cancel` stops it (the result then rejects). */
export type DownloadTaskHandle = {
  result: Promise<DownloadResult>;
  cancel(): void;
};

/** HTTP transfers of whole files into local files, for the media cache. */
export interface FileTransfer {
  /** Rejects only when no reply arrives at all. */
  head(url: string, headers?: Record<string, string>): Promise<HeadResult>;
  /**
   * Downloads to a file URI. Rejects with DownloadHttpError for a failed
   * status, or with another error when the transfer breaks off (the file may
   * then hold what arrived).
   */
  download(url: string, destinationUri: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** A download from the first byte that the caller can cancel while it runs. */
  startDownload(
    url: string,
    destinationUri: string,
    options?: Omit<DownloadOptions, "fromOffset">,
  ): DownloadTaskHandle;
}
