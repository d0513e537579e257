/*
 * Downloads with fetch, gathers the reply's chunks in memory and writes them to the web file store
 * in one piece once the body has ended. A continued download first reads the stored bytes, asks
 * for the rest with a Range header and joins the two if the server answers 206. The plain and the
 * cancellable download share this path; the latter adds an abort signal. Because the write comes
 * last, a transfer that breaks off while reading leaves the stored file as it was.
 */
import { concat } from "@/lib/png";

import { headWithFetch } from "./head";
import {
  DownloadHttpError,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadTaskHandle,
  type FileTransfer,
} from "./types";
import { webDownloadStore } from "./webStore";

/**
 * Finds the size of the whole file, preferring the number after the slash: "bytes 500-999/1000"
 * gives 1000. Without it, a Content-Length of 500 on a reply that starts at offset 500 also gives
 * 1000. The result is 0 when neither header gives a size.
 */
function totalOf(response: Response, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(response.headers.get("content-range") ?? "")?.[1];
  if (range) return Number(range);
  const length = Number(response.headers.get("content-length") ?? "");
  return Number.isFinite(length) && length > 0 ? length + offset : 0;
}

async function downloadWithFetch(
  url: string,
  destinationUri: string,
  options: DownloadOptions,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  const store = webDownloadStore();
  const wanted = Math.max(0, Math.floor(options.fromOffset ?? 0));
  // Null means no continuation was asked for. A file missing from the store counts as zero bytes,
  // so the download starts over.
  const kept = wanted > 0 ? ((await store.read(destinationUri)) ?? new Uint8Array()) : null;
  // A stored part shorter than the offset cannot be continued without a gap.
  const offset = kept && kept.length >= wanted ? wanted : 0;
  const headers = { ...options.headers, ...(offset > 0 ? { Range: `bytes=${offset}-` } : {}) };
  const response = await fetch(url, { headers, signal });
  if (!response.ok) throw new DownloadHttpError(response.status);
  // A server may ignore the Range header and send the whole file with status 200. Putting the old
  // bytes in front of that would repeat the start of the file, so they are kept for a 206 only.
  const partial = response.status === 206 && offset > 0;
  // Stored bytes past the offset are dropped because the reply brings them again: with 800 stored
  // and an offset of 500, the first 500 stay.
  const head = partial && kept ? kept.slice(0, offset) : new Uint8Array();
  const chunks: Uint8Array[] = [head];
  let written = head.length;
  const total = partial ? totalOf(response, offset) : totalOf(response, 0);
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.length;
      options.onProgress?.({
        bytesWritten: written,
        totalBytes: total,
      } satisfies DownloadProgress);
    }
  } else {
    // Without a readable stream the body arrives in one piece, and onProgress is not called.
    const whole = new Uint8Array(await response.arrayBuffer());
    chunks.push(whole);
    written += whole.length;
  }
  await store.write(destinationUri, concat(chunks));
  return { uri: destinationUri };
}

/** The browser downloads with fetch and keeps the bytes in the web file store under the URI. */
export const fileTransfer = {
  head: headWithFetch,
  download: (url: string, destinationUri: string, options: DownloadOptions = {}) =>
    downloadWithFetch(url, destinationUri, options),
  startDownload(url, destinationUri, options = {}): DownloadTaskHandle {
    // The signal covers the request and the reading of its body. Once the store write has begun,
    // cancelling no longer changes the result.
    const controller = new AbortController();
    const result = downloadWithFetch(url, destinationUri, options, controller.signal);
    return { result, cancel: () => controller.abort() };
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
