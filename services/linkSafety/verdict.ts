/**
 * The link-safety verdict: what the service's answer means, what may be done
 * with it, and the last gate before a link opens. Nothing unverified counts
 * as safe: a failure, a malformed answer or a "SAFE" that the reputation
 * lookup did not back becomes "UNVERIFIED", which opens only after the user
 * confirms, and "DANGEROUS" never opens.
 */
import { parseWebUrl } from "@/lib/webUrl";
import { clock } from "@/platform/clock";

import { isSafeHttpUrl } from "./messageLinks";

/**
 * The service may send "UNVERIFIED" itself. Such a reply is normalised like the others and keeps
 * its own summary and reasons.
 */
export type LinkSafetyClassification = "SAFE" | "SUSPICIOUS" | "DANGEROUS" | "UNVERIFIED";
export type LinkSafetyThreat = "MALWARE" | "SOCIAL_ENGINEERING" | "UNWANTED_SOFTWARE";
/**
 * "checked" is the only status that lets a "SAFE" stand.
 */
export type LinkSafetyProviderStatus =
  "checked" | "unconfigured" | "timeout" | "unavailable" | "rate_limited" | "error";

/**
 * Both builders below fill every field, so readers need no fallbacks: reasons holds at least one
 * entry, while threats may be empty.
 */
export type LinkSafetyVerdict = {
  classification: LinkSafetyClassification;
  displayHost: string;
  protocol: "http" | "https";
  summary: string;
  reasons: string[];
  threats: LinkSafetyThreat[];
  providerStatus: LinkSafetyProviderStatus;
  cached: boolean;
  /**
   * The service's own text when it sent a non-blank one, passed on without being parsed as a date;
   * otherwise the local time in ISO form.
   */
  checkedAt: string;
};

export type LinkSafetyActionPolicy = {
  badgeLabel: string;
  title: string;
  canOpen: boolean;
  blockedByDefault: boolean;
  /**
   * Guides the presentation only. executeLinkOpenDecision does not read it and demands a press for
   * every classification, "SAFE" included.
   */
  requiresExplicitConfirmation: boolean;
  primaryActionLabel: string;
  /**
   * Null means there is no second button, so a blocked link offers no way to open it.
   */
  secondaryActionLabel: string | null;
};

/**
 * Listed in the order the gate tests them. A link that fails several checks reports the first.
 */
export type LinkOpenBlockedReason = "invalid_url" | "dangerous_blocked" | "confirmation_required";
export type LinkOpenDecision =
  { opened: true } | { opened: false; blockedReason: LinkOpenBlockedReason };

export const UNKNOWN_DESTINATION = "unknown destination";
export const INCOMPLETE_RESPONSE_REASON =
  "Received an incomplete response from the link safety service.";
export const UNRECOGNIZED_CLASSIFICATION_REASON =
  "Received an unrecognized safety classification from the server.";
export const UNCHECKED_SAFE_REASON = "Link reputation verification did not complete.";

/**
 * Besides standing in for a missing summary, the text becomes the single reason when the service
 * sent no usable one.
 */
export const DEFAULT_SUMMARIES: Record<LinkSafetyClassification, string> = {
  SAFE: "No known threat was detected. This does not guarantee that the website is completely safe.",
  SUSPICIOUS:
    "This link shows suspicious signs. Verify the destination domain carefully before opening.",
  DANGEROUS: "Dangerous link blocked. This website has been reported for security threats.",
  UNVERIFIED:
    "Link safety could not be verified right now. Only open this link if you trust the sender.",
};

/**
 * The primary action is not always the opening one: for SUSPICIOUS and UNVERIFIED it is "Cancel",
 * and opening sits on the secondary button. Code that wires up the buttons must not take primary
 * to mean open.
 */
const POLICIES: Record<LinkSafetyClassification, LinkSafetyActionPolicy> = {
  SAFE: {
    badgeLabel: "NO KNOWN THREAT",
    title: "No Known Threat Detected",
    canOpen: true,
    blockedByDefault: false,
    requiresExplicitConfirmation: false,
    primaryActionLabel: "Open Link",
    secondaryActionLabel: "Cancel",
  },
  SUSPICIOUS: {
    badgeLabel: "SUSPICIOUS LINK",
    title: "Suspicious Link Warning",
    canOpen: true,
    blockedByDefault: false,
    requiresExplicitConfirmation: true,
    primaryActionLabel: "Cancel",
    secondaryActionLabel: "Open Anyway",
  },
  DANGEROUS: {
    badgeLabel: "DANGEROUS LINK",
    title: "Dangerous Link Blocked",
    canOpen: false,
    blockedByDefault: true,
    requiresExplicitConfirmation: false,
    primaryActionLabel: "Go Back",
    secondaryActionLabel: null,
  },
  UNVERIFIED: {
    badgeLabel: "UNVERIFIED LINK",
    title: "Link Could Not Be Verified",
    canOpen: true,
    blockedByDefault: false,
    requiresExplicitConfirmation: true,
    primaryActionLabel: "Cancel",
    secondaryActionLabel: "Open Anyway",
  },
};

/**
 * These sets repeat the unions above as runtime values, and the compiler does not report a member
 * that is missing here. A classification left out would turn every reply that carries it into
 * UNVERIFIED.
 */
const CLASSIFICATIONS = new Set<string>(["SAFE", "SUSPICIOUS", "DANGEROUS", "UNVERIFIED"]);
/**
 * A threat left out of this set is dropped from verdicts without any error.
 */
const THREATS = new Set<string>(["MALWARE", "SOCIAL_ENGINEERING", "UNWANTED_SOFTWARE"]);
const PROVIDER_STATUSES = new Set<string>([
  "checked",
  "unconfigured",
  "timeout",
  "unavailable",
  "rate_limited",
  "error",
]);

/**
 * The match is exact, with no trimming or case folding, so "safe" and " SAFE" are both refused.
 */
function isClassification(value: unknown): value is LinkSafetyClassification {
  return typeof value === "string" && CLASSIFICATIONS.has(value);
}

function isProviderStatus(value: unknown): value is LinkSafetyProviderStatus {
  return typeof value === "string" && PROVIDER_STATUSES.has(value);
}

function isThreat(value: unknown): value is LinkSafetyThreat {
  return typeof value === "string" && THREATS.has(value);
}

/**
 * Tests a trimmed copy but leaves the value itself untouched, so callers that want it trimmed do
 * that themselves.
 */
function nonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function nowIso(): string {
  return new Date(clock.now()).toISOString();
}

/**
 * Takes any string, and the guard runs before the lookup, so an unknown name falls back to the
 * cautious policy instead of undefined. The result is the shared table entry, not a copy, and must
 * not be changed by callers.
 */
export function getLinkSafetyActionPolicy(classification: string): LinkSafetyActionPolicy {
  return isClassification(classification) ? POLICIES[classification] : POLICIES.UNVERIFIED;
}

export function extractDisplayHost(url: string): string {
  const parsed = parseWebUrl(url.trim());
  if (!parsed) return UNKNOWN_DESTINATION;
  const host = parsed.hostname.toLowerCase();
  return parsed.port ? `${host}:${parsed.port}` : host;
}

export function extractProtocol(url: string): "http" | "https" {
  return /^http:\/\//i.test(url.trim()) ? "http" : "https";
}

/**
 * Callers that know what went wrong pass the status; without one the lookup counts as
 * "unavailable".
 */
export function buildUnverifiedVerdict(
  url: string,
  reason: string,
  providerStatus: LinkSafetyProviderStatus = "unavailable",
): LinkSafetyVerdict {
  return {
    classification: "UNVERIFIED",
    displayHost: extractDisplayHost(url),
    protocol: extractProtocol(url),
    summary: DEFAULT_SUMMARIES.UNVERIFIED,
    reasons: [reason],
    threats: [],
    providerStatus,
    cached: false,
    checkedAt: nowIso(),
  };
}

/** Any value the service sent, as one complete verdict. */
export function normalizeLinkSafetyResponse(data: unknown, url: string): LinkSafetyVerdict {
  // The first test is needed for null, whose typeof is also "object" and which would make the
  // field reads below throw.
  if (!data || typeof data !== "object") {
    return buildUnverifiedVerdict(url, INCOMPLETE_RESPONSE_REASON, "error");
  }
  // A list has no fields, so it falls through to the unrecognised classification.
  const record = (Array.isArray(data) ? {} : data) as Record<string, unknown>;
  const classification = record.classification;
  if (!isClassification(classification)) {
    return buildUnverifiedVerdict(url, UNRECOGNIZED_CLASSIFICATION_REASON, "error");
  }
  // Settled before the SAFE test so that a missing or unknown status becomes "error" and cannot
  // back a "SAFE".
  const providerStatus = isProviderStatus(record.providerStatus) ? record.providerStatus : "error";
  // "SAFE" means something only when the reputation lookup actually ran.
  if (classification === "SAFE" && providerStatus !== "checked") {
    // Rebuilds the verdict from the url, which discards the host, summary and reasons of the
    // unbacked reply. Its status is kept.
    return buildUnverifiedVerdict(url, UNCHECKED_SAFE_REASON, providerStatus);
  }
  const defaultSummary = DEFAULT_SUMMARIES[classification];
  // Entries that are not strings or are blank go; the rest keep their order and their outer
  // blanks.
  const reasons = Array.isArray(record.reasons) ? record.reasons.filter(nonBlank) : [];
  // From here the reply is accepted, and a bad field costs only itself: it is replaced or emptied
  // without touching the classification.
  return {
    classification,
    displayHost: nonBlank(record.displayHost) ? record.displayHost.trim() : extractDisplayHost(url),
    protocol:
      record.protocol === "http" || record.protocol === "https"
        ? record.protocol
        : extractProtocol(url),
    summary: nonBlank(record.summary) ? record.summary.trim() : defaultSummary,
    reasons: reasons.length > 0 ? reasons : [defaultSummary],
    threats: Array.isArray(record.threats) ? record.threats.filter(isThreat) : [],
    providerStatus,
    cached: Boolean(record.cached),
    checkedAt: nonBlank(record.checkedAt) ? record.checkedAt : nowIso(),
  };
}

/**
 * The last gate before a link leaves the app. Every open, "SAFE" included,
 * needs a user's press, so callers pass the confirmation only from a button.
 * A failure inside `openExternalUrl` is the caller's to handle.
 */
export async function executeLinkOpenDecision(
  url: string,
  verdict: LinkSafetyVerdict,
  userConfirmedOpen: boolean,
  openExternalUrl: (url: string) => Promise<void>,
): Promise<LinkOpenDecision> {
  // Comes before the verdict is looked at, so not even a confirmed "SAFE" opens something that is
  // no web address.
  if (!isSafeHttpUrl(url)) return { opened: false, blockedReason: "invalid_url" };
  const policy = getLinkSafetyActionPolicy(verdict.classification);
  // Tested before the confirmation, so a press cannot override it and the caller learns that the
  // link is blocked, not that a press is missing.
  if (!policy.canOpen || policy.blockedByDefault) {
    return { opened: false, blockedReason: "dangerous_blocked" };
  }
  if (!userConfirmedOpen) return { opened: false, blockedReason: "confirmation_required" };
  // Awaited so that a rejected open reaches the caller and "opened: true" is returned only once
  // the opener has finished.
  await openExternalUrl(url);
  return { opened: true };
}
