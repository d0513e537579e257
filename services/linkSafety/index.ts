export {
  isSafeHttpUrl,
  messageContainsHttpLink,
  parseMessageLinks,
  type MessageTextSegment,
} from "./messageLinks";
export {
  buildUnverifiedVerdict,
  executeLinkOpenDecision,
  extractDisplayHost,
  extractProtocol,
  getLinkSafetyActionPolicy,
  normalizeLinkSafetyResponse,
  type LinkOpenBlockedReason,
  type LinkOpenDecision,
  type LinkSafetyActionPolicy,
  type LinkSafetyClassification,
  type LinkSafetyProviderStatus,
  type LinkSafetyThreat,
  type LinkSafetyVerdict,
} from "./verdict";
export { checkLinkSafety, LINK_CHECK_TIMEOUT_MS } from "./checkLinkSafety";
export { linkCheckOptionsFor, type LinkCheckOptions, type LinkSource } from "./linkSource";
