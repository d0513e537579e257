/**
 * Files and media ids that are being uploaded right now. Cache eviction reads
 * both and never deletes what an upload still reads. Counted, so two uploads
 * of one file keep it protected until the second one lets go.
 */
const uris = new Map<string, number>();
const mediaIds = new Map<string, number>();

function hold(table: Map<string, number>, key: string): void {
  table.set(key, (table.get(key) ?? 0) + 1);
}

function letGo(table: Map<string, number>, key: string): void {
  const left = (table.get(key) ?? 0) - 1;
  if (left > 0) table.set(key, left);
  else table.delete(key);
}

/** Registers a local file and/or a media id as uploading; the returned function releases exactly those, once. */
export function registerActiveMediaUpload(
  uri?: string | null,
  mediaId?: string | null,
): () => void {
  const heldUri = typeof uri === "string" ? uri.trim() : "";
  const heldId = typeof mediaId === "string" ? mediaId.trim() : "";
  if (heldUri) hold(uris, heldUri);
  if (heldId) hold(mediaIds, heldId);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (heldUri) letGo(uris, heldUri);
    if (heldId) letGo(mediaIds, heldId);
  };
}

export function listActiveUploadUris(): string[] {
  return [...uris.keys()];
}

export function listActiveUploadMediaIds(): string[] {
  return [...mediaIds.keys()];
}
