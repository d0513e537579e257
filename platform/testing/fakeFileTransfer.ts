import { closeSync, ftruncateSync, mkdirSync, openSync, writeSync } from "node:fs";
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

import {
  DownloadHttpError,
  type DownloadOptions,
  type DownloadResult,
  type DownloadTaskHandle,
  type FileTransfer,
  type HeadResult,
} from "../fileTransfer/types";
import { FaultInjector } from "./faults";

export type RecordedTransfer = {
  method: "HEAD" | "GET";
  url: string;
  headers: Record<string, string>;
  fromOffset: number;
};

/** A file URI (or plain absolute path) of the test's temp folder as a path on disk. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith("file://") ? fileURLToPath(uri) : uri;
}

// A connection per transfer, as the phone's downloader behaves: it never sends a transfer down
// an idle pooled connection that the server may be closing at that moment (a test busy for a
// few seconds between two transfers would otherwise lose its next one to a reset).
const httpAgent = new HttpAgent({ keepAlive: false });
const httpsAgent = new HttpsAgent({ keepAlive: false });

function send(
  method: "HEAD" | "GET",
  url: string,
  headers: Record<string, string>,
  ca: string | null,
  signal?: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Certificates are always checked: a test trusts its own run's authority.
    const request = url.startsWith("https:")
      ? httpsRequest(
          url,
          { method, headers, signal, agent: httpsAgent, ...(ca ? { ca } : {}) },
          resolve,
        )
      : httpRequest(url, { method, headers, signal, agent: httpAgent }, resolve);
    request.on("error", reject);
    request.end();
  });
}

function lowerCaseHeaders(reply: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function totalOf(reply: IncomingMessage, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(String(reply.headers["content-range"] ?? ""))?.[1];
  if (range) return Number(range);
  const length = Number(reply.headers["content-length"] ?? "");
  return Number.isFinite(length) && length > 0 ? length + offset : 0;
}

/**
 * Real HTTP (the local backend) into real files of the test's temp folder,
 * behaving as the phone's downloader does: a failed status writes nothing, a
 * 206 continues the file after the offset, a 200 replaces it. Every request is
 * recorded; a test may cut the next download off after some bytes.
 */
export class FakeFileTransfer implements FileTransfer {
  readonly faults = new FaultInjector();
  readonly requests: RecordedTransfer[] = [];
  private cutAfter: number | null = null;
  private ca: string | null = null;

  /** Trusts this certificate authority (PEM) for HTTPS, beside nothing else. */
  trustCertificateAuthority(ca: string | null): void {
    this.ca = ca;
  }

  /** The next download breaks off (rejects) after this many body bytes are written. */
  cutNextDownloadAfter(bytes: number): void {
    this.cutAfter = bytes;
  }

  async head(url: string, headers: Record<string, string> = {}): Promise<HeadResult> {
    this.requests.push({ method: "HEAD", url, headers, fromOffset: 0 });
    this.faults.check("head");
    const reply = await send("HEAD", url, headers, this.ca);
    reply.resume();
    return { status: reply.statusCode ?? 0, headers: lowerCaseHeaders(reply) };
  }

  download(
    url: string,
    destinationUri: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    return this.receive(url, destinationUri, options);
  }

  startDownload(
    url: string,
    destinationUri: string,
    options: Omit<DownloadOptions, "fromOffset"> = {},
  ): DownloadTaskHandle {
    const controller = new AbortController();
    const result = this.receive(url, destinationUri, options, controller.signal);
    return { result, cancel: () => controller.abort() };
  }

  private async receive(
    url: string,
    destinationUri: string,
    options: DownloadOptions,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    const offset = Math.max(0, Math.floor(options.fromOffset ?? 0));
    const headers = { ...options.headers, ...(offset > 0 ? { Range: `bytes=${offset}-` } : {}) };
    this.requests.push({ method: "GET", url, headers, fromOffset: offset });
    this.faults.check("download");
    const cutAfter = this.cutAfter;
    this.cutAfter = null;

    const reply = await send("GET", url, headers, this.ca, signal);
    const status = reply.statusCode ?? 0;
    if (status < 200 || status >= 300) {
      reply.resume();
      throw new DownloadHttpError(status);
    }
    const partial = status === 206 && offset > 0;
    const path = pathOfFileUri(destinationUri);
    mkdirSync(dirname(path), { recursive: true });
    const fd = openSync(path, partial ? "r+" : "w");
    try {
      if (partial) ftruncateSync(fd, offset);
      let written = partial ? offset : 0;
      let bodyBytes = 0;
      const total = partial ? totalOf(reply, offset) : totalOf(reply, 0);
      for await (const chunk of reply) {
        const bytes = chunk as Buffer;
        const room = cutAfter === null ? bytes.length : Math.max(0, cutAfter - bodyBytes);
        const piece = bytes.subarray(0, room);
        writeSync(fd, piece, 0, piece.length, written);
        written += piece.length;
        bodyBytes += piece.length;
        options.onProgress?.({ bytesWritten: written, totalBytes: total });
        if (cutAfter !== null && bodyBytes >= cutAfter) {
          reply.destroy();
          throw new Error("Connection reset while downloading.");
        }
      }
      return { uri: destinationUri };
    } finally {
      closeSync(fd);
    }
  }

  reset(): void {
    this.faults.reset();
    this.requests.length = 0;
    this.cutAfter = null;
    this.ca = null;
  }
}
