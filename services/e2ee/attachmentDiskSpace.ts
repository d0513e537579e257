import { diskSpace } from "@/platform/diskSpace";

import { ATTACHMENT_FREE_SPACE_RESERVE_BYTES } from "./resumableAttachmentTypes";

const MIB = 1048576;

export type DiskSpaceCheck = { ok: boolean; freeBytes?: number; error?: string };

/**
 * Whether the phone has room for an attachment of this size plus the reserve.
 * A platform that cannot say lets the attachment through: refusing every file
 * on such a phone would be worse than running out of room on one.
 */
export async function checkFreeDiskSpaceForAttachment(bytes: number): Promise<DiskSpaceCheck> {
  const needed =
    Math.max(0, Number.isFinite(bytes) ? bytes : 0) + ATTACHMENT_FREE_SPACE_RESERVE_BYTES;
  let free: number;
  try {
    free = await diskSpace.freeBytes();
  } catch {
    return { ok: true };
  }
  if (!Number.isFinite(free) || free >= needed) return { ok: true, freeBytes: free };
  const freeMb = Math.floor(free / MIB);
  const neededMb = Math.ceil(needed / MIB);
  return {
    ok: false,
    freeBytes: free,
    error: `Not enough free storage to process this attachment (${freeMb} MB free, ~${neededMb} MB needed).`,
  };
}
