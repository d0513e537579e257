/** Progress of one download: whole percent, bytes so far, expected total (0 when unknown). */
export type MediaDownloadProgressListener = (
  percent: number,
  bytesWritten: number,
  totalBytes: number,
) => void;

export type MediaDownloadResult = {
  ok: boolean;
  /** The complete local file (on success). */
  localPath?: string;
  fromCache: boolean;
  error?: string;
};

type Running = {
  mediaId: string;
  result: Promise<MediaDownloadResult>;
  listeners: Set<MediaDownloadProgressListener>;
};

/** Downloads in flight by download key; a second request for a key joins the first. */
const running = new Map<string, Running>();

export function findRunningDownload(key: string): Running | undefined {
  return running.get(key);
}

/** Starts `run` under the key and keeps it there until it settles. */
export function startRunningDownload(
  key: string,
  mediaId: string,
  run: (report: MediaDownloadProgressListener) => Promise<MediaDownloadResult>,
): Running {
  const listeners = new Set<MediaDownloadProgressListener>();
  const report: MediaDownloadProgressListener = (percent, written, total) => {
    for (const listener of listeners) {
      try {
        listener(percent, written, total);
      } catch {
        // One caller's failing progress handler must not break the shared download.
      }
    }
  };
  const entry: Running = {
    mediaId,
    listeners,
    result: run(report).finally(() => {
      if (running.get(key) === entry) running.delete(key);
    }),
  };
  running.set(key, entry);
  return entry;
}

/** Media ids being downloaded now; eviction spares them. */
export function listRunningDownloadMediaIds(): string[] {
  return [...running.values()].map((entry) => entry.mediaId);
}
