export type MediaDownloadKeyInput = {
  mediaId?: string | null;
  localUri?: string | null;
  messageId?: string | null;
};

function given(value: string | null | undefined): string | null {
  return typeof value === "string" && value.trim() ? value.trim() : null;
}

/** The key a download's state lives under: "med:<id>", else "uri:<local uri>", else "msg:<message id>" or "msg:unknown". */
export function getMediaDownloadKey(input: MediaDownloadKeyInput): string {
  const mediaId = given(input.mediaId);
  if (mediaId) return `med:${mediaId}`;
  const localUri = given(input.localUri);
  if (localUri) return `uri:${localUri}`;
  return `msg:${given(input.messageId) ?? "unknown"}`;
}
