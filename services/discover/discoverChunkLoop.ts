/**
 * The chunk loop of a short-video upload: one chunk at a time in index order,
 * each read from the file at its offset just before it is sent, so at most one
 * chunk's bytes are held. It takes its file, transport, refresh and clock from
 * the caller, which keeps it free of the platform.
 */
export const UPLOAD_ABORTED = "UPLOAD_ABORTED";
export const DISCOVER_UPLOAD_TEXTS = {
  sessionExpired: "Session expired. Please sign in again.",
  unreadable: "Unable to read video chunk from storage.",
  chunkFailed: (n: number, status: number) => `Chunk ${n} failed (${status})`,
} as const;

export const DISCOVER_CHUNK_ATTEMPTS = 3;
/** Wait after failed attempt n: n times this (800 ms, then 1600 ms). */
export const DISCOVER_CHUNK_RETRY_STEP_MS = 800;
/** Progress stays below this until the server confirmed the whole upload. */
export const DISCOVER_PROGRESS_BEFORE_COMPLETE = 98;

export type ChunkRange = { offset: number; length: number };
export type ChunkReply = { status: number; bodyText: string };

export type ChunkLoop = {
  totalChunks: number;
  chunkSizeBytes: number;
  sizeBytes: number;
  /** Indices the server already holds. */
  received: ReadonlySet<number>;
  /** Reads one chunk of the opened file; null when no file handle was obtained. */
  readChunk: ((range: ChunkRange) => Promise<Uint8Array>) | null;
  putChunk: (index: number, bytes: Uint8Array, token: string | null) => Promise<ChunkReply>;
  /** The token for this and every later chunk; replaced by a refresh after a 401. */
  auth: { token: string | null };
  /** A new token after a 401, null when none came; rejects when the session is gone. */
  renewToken: (sentWith: string | null, bodyText: string) => Promise<string | null>;
  sleep: (ms: number) => Promise<void>;
  signal?: AbortSignal;
  onProgress?: (percent: number) => void;
};

export function resumableChunkRange(
  index: number,
  chunkSizeBytes: number,
  sizeBytes: number,
): ChunkRange {
  const offset = index * chunkSizeBytes;
  return { offset, length: Math.max(0, Math.min(chunkSizeBytes, sizeBytes - offset)) };
}

const isOk = (status: number) => status >= 200 && status < 300;

function abortedError(): Error {
  return new Error(UPLOAD_ABORTED);
}

/** Settles with the promise, or rejects with UPLOAD_ABORTED as soon as the signal fires. */
export function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortedError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function replyMessage(bodyText: string): string | null {
  try {
    const parsed = JSON.parse(bodyText) as { message?: unknown } | null;
    return typeof parsed?.message === "string" && parsed.message ? parsed.message : null;
  } catch {
    return null;
  }
}

function percentOf(done: number, total: number): number {
  return Math.min(DISCOVER_PROGRESS_BEFORE_COMPLETE, Math.round((done / total) * 100));
}

async function sendOneChunk(loop: ChunkLoop, index: number, bytes: Uint8Array): Promise<void> {
  const { signal } = loop;
  let failures = 0;
  let mayRefresh = true;
  while (!signal?.aborted) {
    let error: Error;
    try {
      const sentWith = loop.auth.token;
      const reply = await unlessAborted(loop.putChunk(index, bytes, sentWith), signal);
      if (isOk(reply.status)) return;
      if (reply.status === 401 && mayRefresh) {
        mayRefresh = false;
        const renewed = await loop.renewToken(sentWith, reply.bodyText);
        if (renewed) {
          loop.auth.token = renewed;
          continue;
        }
      }
      error = new Error(
        replyMessage(reply.bodyText) ?? DISCOVER_UPLOAD_TEXTS.chunkFailed(index + 1, reply.status),
      );
    } catch (caught) {
      if (signal?.aborted) throw abortedError();
      if (caught instanceof Error && caught.message === DISCOVER_UPLOAD_TEXTS.sessionExpired)
        throw caught;
      error = caught instanceof Error ? caught : new Error(String(caught));
    }
    if (signal?.aborted) throw abortedError();
    failures += 1;
    if (failures >= DISCOVER_CHUNK_ATTEMPTS) throw error;
    await unlessAborted(loop.sleep(DISCOVER_CHUNK_RETRY_STEP_MS * failures), signal);
  }
  throw abortedError();
}

/** Sends every chunk the server lacks; rejects with the first chunk that fails for good. */
export async function runChunkLoop(loop: ChunkLoop): Promise<void> {
  const { chunkSizeBytes, sizeBytes, signal } = loop;
  let done = 0;
  for (const index of loop.received) {
    if (index >= 0 && index < loop.totalChunks)
      done += resumableChunkRange(index, chunkSizeBytes, sizeBytes).length;
  }
  if (sizeBytes > 0) loop.onProgress?.(percentOf(done, sizeBytes));
  for (let index = 0; index < loop.totalChunks; index += 1) {
    if (signal?.aborted) throw abortedError();
    if (loop.received.has(index)) continue;
    if (!loop.readChunk) throw new Error(DISCOVER_UPLOAD_TEXTS.unreadable);
    const range = resumableChunkRange(index, chunkSizeBytes, sizeBytes);
    const bytes = await loop.readChunk(range);
    if (bytes.length !== range.length) throw new Error(DISCOVER_UPLOAD_TEXTS.unreadable);
    await sendOneChunk(loop, index, bytes);
    done += range.length;
    loop.onProgress?.(percentOf(done, Math.max(1, sizeBytes)));
  }
}
