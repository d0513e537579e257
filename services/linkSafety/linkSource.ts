export type LinkCheckOptions = {
  /** The link sits in an end-to-end encrypted message or chat: it never leaves the phone. */
  encrypted?: boolean;
};

/** The encryption facts of where a link was tapped; message and conversation fields as the chat store keeps them. */
export type LinkSource = {
  message?: { isE2ee?: boolean | null; encryptionVersion?: number | null } | null;
  conversation?: { e2eeState?: string | null } | null;
};

/**
 * A link from an end-to-end encrypted message or chat is never sent to the
 * server for checking: that would tell the server what the chat holds. A chat
 * counts as encrypted once its encryption is anything but "inactive".
 */
export function linkCheckOptionsFor(source: LinkSource): LinkCheckOptions {
  const message = source.message;
  const state = source.conversation?.e2eeState;
  const encrypted =
    message?.isE2ee === true ||
    message?.encryptionVersion === 1 ||
    (typeof state === "string" && state !== "" && state !== "inactive");
  return { encrypted };
}
