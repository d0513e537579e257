/**
 * What the status store reaches outside itself. The store takes them as one
 * record so a test can stand a whole app run on the same files and backend,
 * or cut one off mid-way as a killed process would be.
 */
import {
  loadUserStatusOutbox,
  saveUserPendingStatuses,
  type StatusOutboxContents,
  type StatusOutboxExtras,
} from "@/services/chat/statusOutboxFile";
import {
  copyFileToDurableOutboxDir,
  deleteDurableOutboxFile,
} from "@/services/chat/durableUploads";
import { preparePhotoForUpload, uploadMediaWithProgress } from "@/services/media/mediaService";
import { statusApi } from "@/services/status/statusApi";
import type { PendingStatus } from "@/services/status/types";

export type StatusStoreDeps = {
  statusApi: Pick<
    typeof statusApi,
    "listStatuses" | "createStatus" | "markViewed" | "deleteStatus" | "updatePrivacy"
  >;
  loadQueue: (userId: string) => Promise<StatusOutboxContents>;
  saveQueue: (
    userId: string,
    items: readonly PendingStatus[],
    extras: StatusOutboxExtras,
  ) => Promise<void>;
  copyToOutbox: (userId: string, uri: string, fileName: string) => Promise<string>;
  deleteCopy: (uri: string) => Promise<void>;
  preparePhoto: typeof preparePhotoForUpload;
  uploadMedia: typeof uploadMediaWithProgress;
};

export const defaultStatusStoreDeps: StatusStoreDeps = {
  statusApi,
  loadQueue: loadUserStatusOutbox,
  saveQueue: saveUserPendingStatuses,
  copyToOutbox: (userId, uri, fileName) => copyFileToDurableOutboxDir(userId, uri, fileName),
  deleteCopy: deleteDurableOutboxFile,
  preparePhoto: preparePhotoForUpload,
  uploadMedia: uploadMediaWithProgress,
};
