/*
 * Sends bytes with an HTTP PUT and collects the whole reply as text, keeping a record of what was
 * asked.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

import type { RawUpload, RawUploadReply } from "../rawUpload/types";
import { FaultInjector } from "./faults";

export type RecordedRawUpload = { url: string; headers: Record<string, string>; sizeBytes: number };

/**
 * Real HTTP (the local backend) from Node, as the phone's fetch would send it.
 * Every request is recorded; `faults.failNext("putBytes")` makes the next one
 * fail without a reply.
 */
export class FakeRawUpload implements RawUpload {
  readonly faults = new FaultInjector();
  readonly requests: RecordedRawUpload[] = [];

  async putBytes(
    url: string,
    bytes: Uint8Array,
    headers: Record<string, string>,
  ): Promise<RawUploadReply> {
    // Recorded before the fault check, so an upload that fails by plan still counts; only the size
    // is kept, not the bytes.
    this.requests.push({ url, headers: { ...headers }, sizeBytes: bytes.length });
    this.faults.check("putBytes");
    // Any complete reply resolves, including a 404 or 500, so the caller must look at `status`;
    // connection and stream errors reject.
    return new Promise<RawUploadReply>((resolve, reject) => {
      const send = url.startsWith("https:") ? httpsRequest : httpRequest;
      const request = send(
        url,
        { method: "PUT", headers: { ...headers, "Content-Length": String(bytes.length) } },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("end", () =>
            resolve({
              status: reply.statusCode ?? 0,
              bodyText: Buffer.concat(chunks).toString("utf8"),
            }),
          );
          reply.on("error", reject);
        },
      );
      request.on("error", reject);
      // Offset and length matter when `bytes` is a view: 10 bytes inside a 100-byte buffer must
      // send those 10, matching Content-Length.
      request.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    });
  }

  reset(): void {
    this.faults.reset();
    this.requests.length = 0;
  }
}
