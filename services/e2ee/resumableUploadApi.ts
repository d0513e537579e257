/**
 * The resumable upload protocol under /media/resumable. The JSON steps go
 * through the shared client; chunks are raw bytes sent with the bearer token
 * the transfer holds, and the encrypted download is a plain file transfer.
 */
import { APP_CONFIG } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { rawUpload, type RawUploadReply } from "@/platform/rawUpload";
import { api } from "@/services/api";

import type { ResumableUploadSession } from "./resumableAttachmentTypes";

export type EncryptedInitBody = {
  conversationId: string;
  attachmentId: string;
  expectedTotalBytes: number;
  chunkSizeBytes: number;
  totalChunks: number;
  isEncrypted: true;
};

export type PlainInitBody = {
  scope: string;
  expectedTotalBytes: number;
  chunkSizeBytes: number;
  fileName: string;
  mimeType: string;
  durationSec?: number;
  width?: number;
  height?: number;
};

type Envelope<T> = { data?: T };

const seg = encodeURIComponent;

function absoluteUrl(path: string): string {
  return `${APP_CONFIG.apiUrl.replace(/\/+$/, "")}${path}`;
}

/** The bearer header for a plain request, left out where the token may not travel. */
export function bearerHeaders(url: string, token: string | null): Record<string, string> {
  if (!token || !sessionTokenMayTravelTo(url, "rest")) return {};
  return { Authorization: `Bearer ${token}` };
}

/** The session the server opened; null when its reply names no upload id. */
export async function initResumableUpload(
  body: EncryptedInitBody | PlainInitBody,
  signal?: AbortSignal,
): Promise<ResumableUploadSession | null> {
  const reply = await api.post<Envelope<Partial<ResumableUploadSession>>>(
    "/media/resumable/init",
    body,
    { signal },
  );
  const data = reply.data?.data;
  if (!data || typeof data.uploadId !== "string" || !data.uploadId) return null;
  return {
    uploadId: data.uploadId,
    chunkSizeBytes: Number(data.chunkSizeBytes ?? body.chunkSizeBytes),
    totalChunks: Number(data.totalChunks ?? 0),
  };
}

export async function getResumableUploadStatus(
  uploadId: string,
  signal?: AbortSignal,
): Promise<ResumableUploadSession> {
  const reply = await api.get<Envelope<ResumableUploadSession>>(
    `/media/resumable/${seg(uploadId)}/status`,
    { signal },
  );
  const data = reply.data?.data;
  if (!data) throw new Error("The server sent no upload state.");
  return data;
}

export async function completeResumableUpload(
  uploadId: string,
  body: { ciphertextSha256: string } | Record<string, never>,
  signal?: AbortSignal,
): Promise<unknown> {
  const reply = await api.post<Envelope<unknown>>(
    `/media/resumable/${seg(uploadId)}/complete`,
    body,
    { signal },
  );
  return reply.data?.data;
}

export async function cancelResumableUpload(uploadId: string): Promise<void> {
  await api.delete(`/media/resumable/${seg(uploadId)}`);
}

/** One chunk's raw bytes; every status is a reply, only a lost connection rejects. */
export function putResumableChunk(
  uploadId: string,
  index: number,
  bytes: Uint8Array,
  token: string | null,
): Promise<RawUploadReply> {
  const url = absoluteUrl(`/media/resumable/${seg(uploadId)}/chunks/${index}`);
  return rawUpload.putBytes(url, bytes, {
    "Content-Type": "application/octet-stream",
    ...bearerHeaders(url, token),
  });
}

export function encryptedDownloadUrl(attachmentId: string): string {
  return absoluteUrl(`/media/resumable/${seg(attachmentId)}/download`);
}

/** The `code` of an error envelope in a reply body, if any. */
export function replyCode(bodyText: string): string | null {
  try {
    const parsed = JSON.parse(bodyText) as { code?: unknown };
    return typeof parsed?.code === "string" ? parsed.code : null;
  } catch {
    return null;
  }
}
