/*
 * Checks the path from a raw service reply to a finished verdict, then the button policy and the
 * final gate that read that verdict. Most replies come from one valid SUSPICIOUS object with a few
 * fields replaced, so a case shows what those fields alone change. Expected texts are written out
 * here instead of imported, so a change of wording in the module fails these tests. The gate cases
 * skip normalisation: they build a verdict directly and pass a mock opener that records whether
 * the link was let through.
 */
import {
  buildUnverifiedVerdict,
  executeLinkOpenDecision,
  extractDisplayHost,
  extractProtocol,
  getLinkSafetyActionPolicy,
  normalizeLinkSafetyResponse,
  type LinkSafetyVerdict,
} from "..";

/**
 * Mixed case and a non-default port make the host derived from this url "shop.example.com:8443",
 * the same text as the trimmed host in the default reply. A test that must tell the two sources
 * apart has to override displayHost.
 */
const LINK = "https://Shop.Example.com:8443/deal";
const INCOMPLETE = "Received an incomplete response from the link safety service.";
const UNRECOGNIZED = "Received an unrecognized safety classification from the server.";
const UNVERIFIED_SUMMARY =
  "Link safety could not be verified right now. Only open this link if you trust the sender.";

/**
 * The overrides are spread last, so an explicit undefined replaces the default value and reads
 * like a missing field.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  classification: "SUSPICIOUS",
  displayHost: "  shop.example.com:8443 ",
  protocol: "https",
  summary: "  Looks like a copy of a known shop. ",
  reasons: ["Registered 2 days ago", "  Lookalike domain"],
  threats: ["SOCIAL_ENGINEERING"],
  providerStatus: "checked",
  cached: true,
  checkedAt: "2026-12-01T10:00:00.000Z",
  ...over,
});

describe("normalizeLinkSafetyResponse", () => {
  it("keeps a well-formed reply, trimming only host and summary", () => {
    // The second reason keeps its leading blanks: reasons are tested for blankness on a trimmed
    // copy but passed on as received.
    expect(normalizeLinkSafetyResponse(reply(), LINK)).toEqual({
      classification: "SUSPICIOUS",
      displayHost: "shop.example.com:8443",
      protocol: "https",
      summary: "Looks like a copy of a known shop.",
      reasons: ["Registered 2 days ago", "  Lookalike domain"],
      threats: ["SOCIAL_ENGINEERING"],
      providerStatus: "checked",
      cached: true,
      checkedAt: "2026-12-01T10:00:00.000Z",
    });
  });

  // Falsy values and primitives stop at the first check and count as incomplete. A list is an
  // object to typeof, so it gets past that check and fails on the classification instead, even
  // though its first element is a valid reply.
  it.each<[string, unknown, string]>([
    ["null", null, INCOMPLETE],
    ["absent", undefined, INCOMPLETE],
    ["false", false, INCOMPLETE],
    ["zero", 0, INCOMPLETE],
    ["a number", 3, INCOMPLETE],
    ["an empty text", "", INCOMPLETE],
    ["a text", "x", INCOMPLETE],
    ["a list", [reply()], UNRECOGNIZED],
    ["a lower-case classification", reply({ classification: "safe" }), UNRECOGNIZED],
    ["an unknown classification", reply({ classification: "MAYBE" }), UNRECOGNIZED],
    ["no classification", reply({ classification: undefined }), UNRECOGNIZED],
  ])("turns %s into an unverified verdict", (_name, data, reason) => {
    // checkedAt is left out of the expectation because it comes from the clock. The status is
    // "error" although the reply objects in the table say "checked", since nothing from a rejected
    // reply is kept.
    expect(normalizeLinkSafetyResponse(data, LINK)).toMatchObject({
      classification: "UNVERIFIED",
      displayHost: "shop.example.com:8443",
      protocol: "https",
      summary: UNVERIFIED_SUMMARY,
      reasons: [reason],
      threats: [],
      providerStatus: "error",
      cached: false,
    });
  });

  it("believes SAFE only when the lookup ran: the host then comes from the url", () => {
    // Host, reasons, summary and the cached flag of this reply are all plausible, yet none may
    // survive. Only the provider status is carried over, so the caller can still tell why the
    // lookup did not back the answer.
    const verdict = normalizeLinkSafetyResponse(
      reply({
        classification: "SAFE",
        providerStatus: "unconfigured",
        displayHost: "trust-me.example",
        reasons: ["fine"],
      }),
      LINK,
    );
    expect(verdict).toMatchObject({
      classification: "UNVERIFIED",
      providerStatus: "unconfigured",
      displayHost: "shop.example.com:8443",
      summary: UNVERIFIED_SUMMARY,
      reasons: ["Link reputation verification did not complete."],
      cached: false,
    });
  });

  it("keeps SAFE with a checked lookup and SUSPICIOUS whatever the lookup did", () => {
    const safe = normalizeLinkSafetyResponse(reply({ classification: "SAFE" }), LINK);
    expect(safe.classification).toBe("SAFE");
    // The demotion to UNVERIFIED applies to SAFE alone. A warning stays a warning when the lookup
    // timed out.
    const late = normalizeLinkSafetyResponse(reply({ providerStatus: "timeout" }), LINK);
    expect(late).toMatchObject({ classification: "SUSPICIOUS", providerStatus: "timeout" });
    // An unknown status is replaced by "error" and the classification is left as it was.
    const odd = normalizeLinkSafetyResponse(reply({ providerStatus: "weird" }), LINK);
    expect(odd).toMatchObject({ classification: "SUSPICIOUS", providerStatus: "error" });
  });

  it("drops unknown threats and keeps the known ones in order, duplicates too", () => {
    // Six entries go in and three come out: "PHISHING" is not a known name, 7 is not a string, and
    // "malware" fails because matching is case-sensitive. The second "MALWARE" stays, as nothing
    // removes duplicates.
    const verdict = normalizeLinkSafetyResponse(
      reply({ threats: ["MALWARE", "PHISHING", 7, "UNWANTED_SOFTWARE", "MALWARE", "malware"] }),
      LINK,
    );
    expect(verdict.threats).toEqual(["MALWARE", "UNWANTED_SOFTWARE", "MALWARE"]);
    // A bare string is not a list, so even a known name yields no threats.
    expect(normalizeLinkSafetyResponse(reply({ threats: "MALWARE" }), LINK).threats).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["empty", []],
    ["blank", ["", "   ", "\n", 4, null]],
    ["not a list", "Registered 2 days ago"],
  ])("gives %s reasons the default summary as the only reason", (_name, reasons) => {
    // The summary is blank as well, so the default text fills both fields and the reasons are
    // never empty.
    const verdict = normalizeLinkSafetyResponse(
      reply({ classification: "DANGEROUS", reasons, summary: "  " }),
      LINK,
    );
    const summary = "Dangerous link blocked. This website has been reported for security threats.";
    expect(verdict.summary).toBe(summary);
    expect(verdict.reasons).toEqual([summary]);
  });

  it("fills a blank host, an odd protocol, a falsy cache flag and a missing time", () => {
    // Each bad field is repaired by itself and the classification survives. "HTTPS" is no exact
    // match for "https", so the protocol is read from the url, which gives "http" here.
    const verdict = normalizeLinkSafetyResponse(
      reply({ displayHost: " ", protocol: "HTTPS", cached: "", checkedAt: "  " }),
      "http://Plain.Example/x",
    );
    expect(verdict).toMatchObject({
      displayHost: "plain.example",
      protocol: "http",
      cached: false,
    });
    // Only the shape of the time can be checked, because its value is the moment the verdict was
    // made.
    expect(verdict.checkedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("extractDisplayHost and extractProtocol", () => {
  // A port is shown only when it is not the default of its scheme: 443 disappears after https but
  // stays after http.
  it.each<[string, string]>([
    ["https://A.com:443/", "a.com"],
    ["https://a.com:8443/x", "a.com:8443"],
    ["http://a.com:80", "a.com"],
    ["http://a.com:443", "a.com:443"],
    ["  HTTP://WWW.A.COM/path  ", "www.a.com"],
    ["http://[::1]:3000/", "[::1]:3000"],
    ["not a url", "unknown destination"],
  ])("%s shows as %s", (url, host) => {
    expect(extractDisplayHost(url)).toBe(host);
  });

  it.each<[string, string]>([
    [" HTTP://a.com", "http"],
    ["https://a.com", "https"],
    ["ftp://a.com", "https"],
  ])("%s has protocol %s", (url, protocol) => {
    expect(extractProtocol(url)).toBe(protocol);
  });
});

describe("getLinkSafetyActionPolicy", () => {
  // Columns are classification, badge, canOpen, confirmation, primary and secondary label. The
  // last row is lower-case on purpose: an unknown name gets the UNVERIFIED policy, not the SAFE
  // one.
  it.each<[string, string, boolean, boolean, string, string | null]>([
    ["SAFE", "NO KNOWN THREAT", true, false, "Open Link", "Cancel"],
    ["SUSPICIOUS", "SUSPICIOUS LINK", true, true, "Cancel", "Open Anyway"],
    ["DANGEROUS", "DANGEROUS LINK", false, false, "Go Back", null],
    ["UNVERIFIED", "UNVERIFIED LINK", true, true, "Cancel", "Open Anyway"],
    ["safe", "UNVERIFIED LINK", true, true, "Cancel", "Open Anyway"],
  ])("%s", (classification, badgeLabel, canOpen, confirm, primary, secondary) => {
    expect(getLinkSafetyActionPolicy(classification)).toMatchObject({
      badgeLabel,
      canOpen,
      blockedByDefault: !canOpen,
      requiresExplicitConfirmation: confirm,
      primaryActionLabel: primary,
      secondaryActionLabel: secondary,
    });
  });
});

describe("executeLinkOpenDecision", () => {
  // Only the classification is swapped, so the summary still speaks of an unverified link. That is
  // enough here, since the gate reads no other field of the verdict.
  const verdictOf = (classification: LinkSafetyVerdict["classification"]): LinkSafetyVerdict => ({
    ...buildUnverifiedVerdict("https://a.com", "x"),
    classification,
  });

  // The javascript: row is SAFE and confirmed, so the address check is the only one left that can
  // refuse it.
  it.each<[string, string, LinkSafetyVerdict["classification"], boolean, unknown]>([
    ["opens a confirmed safe link", "https://a.com", "SAFE", true, { opened: true }],
    ["opens a confirmed unverified link", "https://a.com", "UNVERIFIED", true, { opened: true }],
    [
      "never opens a dangerous link, even confirmed",
      "https://a.com",
      "DANGEROUS",
      true,
      { opened: false, blockedReason: "dangerous_blocked" },
    ],
    [
      "waits for a press, even for a safe link",
      "https://a.com",
      "SAFE",
      false,
      { opened: false, blockedReason: "confirmation_required" },
    ],
    [
      "refuses what is no web address",
      "javascript:alert(1)",
      "SAFE",
      true,
      { opened: false, blockedReason: "invalid_url" },
    ],
  ])("%s", async (_name, url, classification, confirmed, expected) => {
    const open = jest.fn(async () => undefined);
    const decision = await executeLinkOpenDecision(url, verdictOf(classification), confirmed, open);
    expect(decision).toEqual(expected);
    // The expected number of calls follows from the decision, so the test fails both when a
    // refused link is opened and when an "opened" result comes without a call.
    expect(open).toHaveBeenCalledTimes(decision.opened ? 1 : 0);
    if (decision.opened) expect(open).toHaveBeenCalledWith(url);
  });
});
