import { random } from "@/platform/random";

const ATTACHMENT_ID = /^att_[0-9a-f]{32}$/;

/** "att_" and 32 random lower-case hex digits, one per upload. */
export function makeAttachmentId(): string {
  const hex = Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, "0")).join("");
  return `att_${hex}`;
}

/**
 * Whether an attachment id may name a file or a path. Ids arrive from peers
 * inside encrypted payloads: anything but the exact form ("att_../../x")
 * could steer a file name outside its folder.
 */
export function isSafeAttachmentId(value: unknown): value is string {
  return typeof value === "string" && ATTACHMENT_ID.test(value);
}
