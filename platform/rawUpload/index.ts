/*
 * Sends raw uploads straight through the shared fetch-based PUT.
 */
import { putWithFetch } from "./fetchPut";
import type { RawUpload } from "./types";

export const rawUpload = {
  putBytes: putWithFetch,
} satisfies RawUpload;

export type { RawUpload, RawUploadReply } from "./types";
