/** The reply to a raw upload: its status and its body as text ("" when empty). */
export type RawUploadReply = { status: number; bodyText: string };

/** Sends bytes as they are (no form, no JSON) in one request. */
export interface RawUpload {
  /**
   * PUTs the bytes with the given headers. Every status comes back as a
   * reply; rejects only when no reply arrives (network down, connection
   * reset), with the transport's own message.
   */
  putBytes(
    url: string,
    bytes: Uint8Array,
    headers: Record<string, string>,
  ): Promise<RawUploadReply>;
}
