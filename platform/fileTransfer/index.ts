/*
 * Downloads files over HTTP to local URIs through the native tasks of expo-file-system, and
 * answers HEAD requests with the shared fetch helper. Both download paths build their task options
 * in one place and translate failures in one place, so callers meet the same errors from either.
 * One path can continue from a byte offset and yields only a promise; the other starts at the
 * first byte and also hands back a way to cancel.
 */
import { DownloadTask, File, type DownloadProgress as NativeProgress } from "expo-file-system";

import { headWithFetch } from "./head";
import {
  DownloadHttpError,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTaskHandle,
  type FileTransfer,
} from "./types";

// The native task rejects a failed status with a message naming it ("HTTP 403").
function asTransferError(error: unknown): unknown {
  // A message such as "HTTP 403" becomes a DownloadHttpError with status 403. An error without
  // that text passes through unchanged, so callers can tell a refused request from a broken
  // transfer.
  const message = error instanceof Error ? error.message : String(error);
  const status = /HTTP (\d{3})/.exec(message)?.[1];
  return status ? new DownloadHttpError(Number(status)) : error;
}

function nativeTaskOptions(options: DownloadOptions) {
  return {
    headers: options.headers,
    // A total of zero or below reaches the caller as 0, the value that stands for an unknown size.
    onProgress: (p: NativeProgress) =>
      options.onProgress?.({
        bytesWritten: p.bytesWritten,
        totalBytes: p.totalBytes > 0 ? p.totalBytes : 0,
      } satisfies DownloadProgress),
  };
}

export const fileTransfer = {
  head: headWithFetch,
  async download(
    url: string,
    destinationUri: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    // A missing or negative offset becomes 0, which means a fresh download, and a fraction is cut:
    // 1500.7 resumes at byte 1500.
    const offset = Math.max(0, Math.floor(options.fromOffset ?? 0));
    const taskOptions = nativeTaskOptions(options);
    try {
      // A resumed task asks for the range from the offset; the native side
      // appends a partial reply and replaces the file on a whole one.
      const task =
        offset > 0
          ? DownloadTask.fromSavable(
              {
                url,
                fileUri: destinationUri,
                isDirectory: false,
                headers: options.headers,
                resumeData: String(offset),
              },
              taskOptions,
            )
          : File.createDownloadTask(url, new File(destinationUri), taskOptions);
      const file = offset > 0 ? await task.resumeAsync() : await task.downloadAsync();
      // A task that resolves without a file has not finished, so it must reject instead of
      // returning the URI. The catch below leaves this error as it is, because its message names
      // no status.
      if (!file) throw new Error("The download stopped before it finished.");
      return { uri: destinationUri };
    } catch (error) {
      throw asTransferError(error);
    }
  },
  startDownload(url, destinationUri, options = {}): DownloadTaskHandle {
    const task = File.createDownloadTask(url, new File(destinationUri), nativeTaskOptions(options));
    const result = task.downloadAsync().then(
      (file) => {
        // Thrown from the first handler of this then, the error does not pass through the second
        // one beside it; it names no status, so it needs no translation.
        if (!file) throw new Error("The download stopped before it finished.");
        return { uri: destinationUri };
      },
      (error: unknown) => {
        throw asTransferError(error);
      },
    );
    return { result, cancel: () => task.cancel() };
  },
} satisfies FileTransfer;

export { DownloadHttpError };
export type {
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  DownloadTaskHandle,
  FileTransfer,
  HeadResult,
} from "./types";
