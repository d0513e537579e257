/** Pure rules of the find-near-me views: texts, labels and the state looks. */
import { normalizeOstrelId } from "@/lib/memberId";

export function nearbyStatusCardText({
  status,
  permissionDenied,
  locality,
}: {
  status: { isHidden?: unknown; hasActiveLocation?: unknown } | null;
  permissionDenied: boolean;
  locality: string | null;
}): { title: string; line: string } {
  if (permissionDenied)
    return {
      title: "Location Permission Off",
      line: "Allow location access to find people nearby",
    };
  if (status?.isHidden === true)
    return {
      title: locality ? `${locality} · Ghost Mode` : "Ghost Mode (Places Only)",
      line: "Ghost Mode · Exploring public places",
    };
  if (status?.hasActiveLocation === true)
    return {
      title: locality ? `${locality} · Nearby Active` : "Nearby Discovery Active",
      line: "General area only · Active until turned off",
    };
  return {
    title: "Location Refresh Needed",
    line: "Tap Refresh to match eligible people nearby",
  };
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The name up to its first space; the username when that leaves nothing. */
export function carouselChipLabel(person: { name?: unknown; username?: unknown }): string {
  const first = textOf(person.name).split(" ")[0] ?? "";
  return first || textOf(person.username);
}

/** Two capitals for a request's peer; "M" for a peer without a name. */
export function nearbyRequestInitials(name: unknown): string {
  const words = (textOf(name) || "M")
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const [first, second] = words;
  if (!first) return "M";
  if (!second) return first.slice(0, 2).toUpperCase();
  return `${first.charAt(0)}${second.charAt(0)}`.toUpperCase();
}

export function mutualFriendsText(count: unknown, names: unknown): string | null {
  if (typeof count !== "number" || !Number.isFinite(count) || count <= 0) return null;
  const base = `${count} mutual ${count === 1 ? "friend" : "friends"}`;
  const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
  return list.length ? `${base} · ${list.join(", ")}` : base;
}

/** What a friend search query leaves to search for: trimmed, leading "@" dropped. */
export const friendSearchTerm = (query: string): string => query.trim().replace(/^@+/, "");

export const FRIEND_SEARCH_MIN_LENGTH = 2;

export function friendSearchEmptyText(query: string): string {
  if (friendSearchTerm(query).length < FRIEND_SEARCH_MIN_LENGTH)
    return "Type at least 2 characters of a @username or TOLVA ID to connect.";
  return `No discoverable friends matched "${query.trim()}".`;
}

export function friendSearchBadge(connectionStatus: unknown): "Connected" | "Pending" | "View" {
  if (connectionStatus === "accepted") return "Connected";
  if (connectionStatus === "pending_sent" || connectionStatus === "pending_received")
    return "Pending";
  return "View";
}

/**
 * The member profile route for an id from the server, or null. The route is
 * built from server data, so only a well-formed member id opens anything.
 */
export function memberProfileRoute(ostrelId: unknown): `/connect/${string}` | null {
  const normal = normalizeOstrelId(ostrelId);
  return normal ? `/connect/${normal}` : null;
}

export type ConnectionLook = {
  ring: string;
  icon: "add" | "time" | "checkmark";
};

export function connectionLook(connectionStatus: unknown): ConnectionLook {
  if (connectionStatus === "pending_outgoing") return { ring: "#F59E0B", icon: "time" };
  if (connectionStatus === "pending_incoming") return { ring: "#22C55E", icon: "checkmark" };
  return { ring: "#2563EB", icon: "add" };
}

/** The controls a person shows on a card or in the sheet for their state. */
export type PersonControl =
  | { kind: "connect" }
  | { kind: "cancel" }
  | { kind: "answer"; connectionId: string }
  | { kind: "chat" }
  | { kind: "declined" }
  | { kind: "none" };

export function personControl(
  person: { connectionStatus?: unknown; connectionId?: unknown },
  place: "card" | "sheet",
): PersonControl {
  switch (person.connectionStatus) {
    case "none":
      return { kind: "connect" };
    case "pending_outgoing":
      return { kind: "cancel" };
    case "pending_incoming":
      return typeof person.connectionId === "string" && person.connectionId
        ? { kind: "answer", connectionId: person.connectionId }
        : { kind: "none" };
    case "accepted":
      return place === "sheet" ? { kind: "chat" } : { kind: "none" };
    case "rejected":
      return place === "card" ? { kind: "declined" } : { kind: "none" };
    default:
      return { kind: "none" };
  }
}
