/*
 * Sends the connection, block and report requests through the shared api client and returns the
 * data inside the reply envelope. Every request function but sendConnectionRequest leaves the
 * opening of the envelope to unwrap; that one reads it directly, because it also needs a flag
 * lying beside the data. Ids that become part of a path go through seg first. Nothing is cached or
 * caught here, so each call is one request and a rejection reaches the caller.
 */
import { api, unwrap, type ApiEnvelope } from "@/services/api";
import type { MemberProfile } from "@/services/users/types";

/** One entry of the connection lists, as the server sends it. */
export type ConnectionRecord = {
  id: string;
  /**
   * The `| string` widens this to any text, so the compiler does not catch a misspelt comparison
   * and readers must cope with other values.
   */
  direction: "incoming" | "outgoing" | string;
  /** "pending" marks an open request; nothing else is compared against. */
  status: string;
  /** The other member; may be missing, and readers skip entries without its id. */
  peer?: MemberProfile | null;
  note?: string;
};

export type BlockRecord = {
  id: string;
  /** The blocked member's user id: unblocking goes by it, never by the block's id. */
  targetId: string;
  user?: { name?: string; username?: string; ostrelId?: string } | null;
};

/**
 * The object is posted as it stands. Both ids are optional to the compiler, so the caller decides
 * which one names the target.
 */
export type ConnectionRequestInput = {
  ostrelId?: string;
  targetUserId?: string;
  note?: string;
  source: "qr_scan" | "direct_request";
};

export type BlockMemberInput = {
  targetUserId: string;
  reason?: string;
};

export type ReportCategory =
  "spam" | "harassment" | "impersonation" | "unsolicited_business" | "inappropriate" | "other";

export type SafetyReportInput = {
  /**
   * Supplied by the caller here, whereas blockMember adds the target type itself.
   */
  targetType: "user";
  targetId: string;
  ostrelId?: string;
  conversationId?: string;
  category: ReportCategory;
  details?: string;
  alsoBlock?: boolean;
};

/**
 * Check `ok` first: it decides whether `error` exists, and even a success may come without a
 * connection.
 */
export type ConnectActionResult =
  { ok: true; connection?: ConnectionRecord } | { ok: false; error: string };

/**
 * Each list may be absent, so readers need a fallback for it.
 */
export type ConnectionLists = {
  accepted?: ConnectionRecord[];
  incoming?: ConnectionRecord[];
  outgoing?: ConnectionRecord[];
};

/**
 * The type rejects a value outside ReportCategory, but it does not notice a category left out of
 * the list. A new category has to be added in both places.
 */
export const REPORT_CATEGORIES: readonly { value: ReportCategory; label: string }[] = [
  { value: "spam", label: "Spam or unwanted messages" },
  { value: "harassment", label: "Harassment or abuse" },
  { value: "impersonation", label: "Fake profile / impersonation" },
  { value: "unsolicited_business", label: "Unsolicited business solicitation" },
  { value: "inappropriate", label: "Inappropriate content" },
  { value: "other", label: "Other safety concern" },
];

/**
 * Keeps an id within one path segment: "a/b c" becomes "a%2Fb%20c". Pass raw ids, since an already
 * encoded one would have its % encoded again.
 */
const seg = (value: string) => encodeURIComponent(value);

/**
 * The flag sits next to `data` in the envelope, not inside it, and is unknown because the server
 * may leave it out.
 */
type RequestEnvelope = ApiEnvelope<ConnectionRecord> & { deduplicated?: unknown };

async function listConnections(): Promise<ConnectionLists> {
  return unwrap(await api.get<ApiEnvelope<ConnectionLists>>("/connections"));
}

async function sendConnectionRequest(
  input: ConnectionRequestInput,
): Promise<{ connection: ConnectionRecord; deduplicated: boolean }> {
  const reply = await api.post<RequestEnvelope>("/connections/requests", input);
  // unwrap would lose the flag, so the envelope is read here. Only a literal true counts; an
  // absent flag, 1 or "true" gives false.
  return { connection: reply.data?.data, deduplicated: reply.data?.deduplicated === true };
}

async function acceptConnectionRequest(connectionId: string): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>(`/connections/${seg(connectionId)}/accept`));
}

async function rejectConnectionRequest(connectionId: string): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>(`/connections/${seg(connectionId)}/reject`));
}

async function cancelConnectionRequest(connectionId: string): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>(`/connections/${seg(connectionId)}/cancel`));
}

async function removeConnection(connectionId: string): Promise<unknown> {
  return unwrap(await api.delete<ApiEnvelope<unknown>>(`/connections/${seg(connectionId)}`));
}

async function listBlocks(): Promise<BlockRecord[]> {
  const data = unwrap(await api.get<ApiEnvelope<BlockRecord[] | null>>("/safety/blocks"));
  // The server may answer null when there is nothing to list; callers get an array they can loop
  // over at once.
  return data ?? [];
}

async function blockMember(input: BlockMemberInput): Promise<unknown> {
  // The server reads the target kind first; the caller's fields follow it.
  return unwrap(
    await api.post<ApiEnvelope<unknown>>("/safety/blocks", { targetType: "user", ...input }),
  );
}

async function unblockMember(targetUserId: string): Promise<unknown> {
  return unwrap(await api.delete<ApiEnvelope<unknown>>(`/safety/blocks/${seg(targetUserId)}`));
}

/**
 * alsoBlock travels inside the report; no separate block request is made here.
 */
async function submitReport(input: SafetyReportInput): Promise<unknown> {
  return unwrap(await api.post<ApiEnvelope<unknown>>("/safety/reports", input));
}

/** The client of the connection, block and report endpoints; failures escape unchanged. */
export const connectApi = {
  listConnections,
  sendConnectionRequest,
  acceptConnectionRequest,
  rejectConnectionRequest,
  cancelConnectionRequest,
  removeConnection,
  listBlocks,
  blockMember,
  unblockMember,
  submitReport,
};
