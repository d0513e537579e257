import { create } from "zustand";

import { clock } from "@/platform/clock";

export type MediaDownloadStatus = "idle" | "downloading" | "saving" | "completed" | "failed";

/** The state of one media file's last download or save, as bubbles and viewers show it. */
export type MediaDownloadEntry = {
  status: MediaDownloadStatus;
  /** Whole percent, 0..100. */
  progress: number;
  bytesWritten: number;
  totalBytes: number;
  /** Epoch milliseconds of the last change. */
  updatedAt: number;
  /** The complete cached file. */
  cachedUri?: string;
  /** The copy saved to the device. */
  savedUri?: string;
  /** Where it was saved, as the user reads it. */
  savedLocationLabel?: string;
  /** The server file's entity tag, kept for resuming. */
  etag?: string;
  error?: string;
};

export const NEW_MEDIA_DOWNLOAD_ENTRY: Readonly<MediaDownloadEntry> = Object.freeze({
  status: "idle",
  progress: 0,
  bytesWritten: 0,
  totalBytes: 0,
  updatedAt: 0,
});

export type MediaDownloadStoreState = {
  /** By download key (see getMediaDownloadKey). */
  entries: Record<string, MediaDownloadEntry>;
  /** Lays the patch over the entry (or a new one) and stamps the time. A field set to undefined is cleared. */
  setEntry: (key: string, patch: Partial<Omit<MediaDownloadEntry, "updatedAt">>) => void;
  clearEntry: (key: string) => void;
};

export const useMediaDownloadStore = create<MediaDownloadStoreState>()((set, get) => ({
  entries: {},
  setEntry: (key, patch) => {
    const current = get().entries[key] ?? NEW_MEDIA_DOWNLOAD_ENTRY;
    const next: MediaDownloadEntry = { ...current, ...patch, updatedAt: clock.now() };
    for (const field of Object.keys(next) as (keyof MediaDownloadEntry)[]) {
      if (next[field] === undefined) delete next[field];
    }
    // Only this key's record is new, so a bubble that selects its own entry
    // re-renders alone while a neighbour's download reports progress.
    set({ entries: { ...get().entries, [key]: next } });
  },
  clearEntry: (key) => {
    if (!(key in get().entries)) return;
    const { [key]: _gone, ...rest } = get().entries;
    set({ entries: rest });
  },
}));
