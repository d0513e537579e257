/*
 * Tables of inputs and expected results pin down the decisions behind the app's self-update: which
 * server manifest is accepted, which download address and digest pass, how a size is shown, when
 * an automatic check runs and when the prompt appears. The manifest cases start from one valid
 * manifest and change a field or two, so a differing result points at that change. Time is handed
 * to the rules as a number, except for the publication stamp, which needs fake timers. Boundary
 * values stand side by side, so moving a limit in the rules breaks a named case.
 */
import {
  APP_UPDATE_AUTO_CHECK_INTERVAL_MS,
  formatUpdateBytes,
  isTrustedApkDownloadUrl,
  isValidSha256Hex,
  shouldPresentUpdatePrompt,
  shouldRunAutomaticUpdateCheck,
  validateRemoteUpdatePayload,
  type AppUpdateInfo,
  type PersistedUpdateState,
} from "../updateRules";

const API = "https://api.tolva.in/api";
/**
 * 64 lower-case hex characters, with letters among them so that an upper-case copy really differs.
 */
const DIGEST = "ab".repeat(32);

/**
 * A manifest that passes as it stands. The overrides are spread last, so a field given as
 * undefined replaces the default and counts as missing.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    platform: "android",
    packageId: "com.ostrel.chatapp",
    channel: "stable",
    latestVersion: "1.5.0",
    latestVersionCode: 42,
    minSupportedVersion: "1.0.0",
    minSupportedVersionCode: 10,
    updateAvailable: true,
    mandatory: false,
    releaseNotes: ["Faster chats"],
    downloadUrl: "https://api.tolva.in/downloads/ostrel-v42.apk",
    sha256: DIGEST,
    fileSizeBytes: 1000,
    publishedAt: "2026-12-01T10:00:00.000Z",
    ...overrides,
  };
}

describe("validateRemoteUpdatePayload", () => {
  it("keeps the fields in their fixed order", () => {
    const info = validateRemoteUpdatePayload(
      manifest({ signingCertSha256: DIGEST, currentVersion: " 1.4.0 ", currentVersionCode: 41 }),
      API,
    );
    // Comparing the key list as an array checks the order as well as the presence. Both optional
    // fields, the certificate digest and the current version, are supplied so that the full list
    // appears.
    expect(info && Object.keys(info)).toEqual([
      "platform",
      "channel",
      "packageId",
      "currentVersion",
      "currentVersionCode",
      "latestVersion",
      "latestVersionCode",
      "minSupportedVersion",
      "minSupportedVersionCode",
      "updateAvailable",
      "mandatory",
      "releaseNotes",
      "downloadUrl",
      "sha256",
      "fileSizeBytes",
      "signingCertSha256",
      "publishedAt",
    ]);
    expect(info).toMatchObject({ currentVersion: "1.4.0", currentVersionCode: 41 });
  });

  // Each row spoils one field of a valid manifest, and that alone must reject the whole. Several
  // rows guard against loose conversion: parseInt would read "42a" as 42, and Number(true) is 1.
  // The minimum code 43 is a valid number by itself and fails only against the latest code 42.
  it.each<[string, Record<string, unknown>]>([
    ["platform ios", { platform: "ios" }],
    ["package id in other case", { packageId: "com.ostrel.ChatApp" }],
    ["package id with spaces", { packageId: " com.ostrel.chatapp" }],
    ["version 1.4", { latestVersion: "1.4" }],
    ["version v1.4.0", { latestVersion: "v1.4.0" }],
    ["version 1.4.0+7", { minSupportedVersion: "1.4.0+7" }],
    ["version not a text", { latestVersion: 150 }],
    ["latest code 0", { latestVersionCode: 0 }],
    ["latest code 4.5", { latestVersionCode: 4.5 }],
    ["latest code not numeric", { latestVersionCode: "42a" }],
    ["latest code true", { latestVersionCode: true }],
    ["min code 0", { minSupportedVersionCode: 0 }],
    ["min code above latest", { minSupportedVersionCode: 43 }],
    ["http download", { downloadUrl: "http://api.tolva.in/downloads/a.apk" }],
    ["digest of 63", { sha256: "a".repeat(63) }],
    ["digest of 65", { sha256: "a".repeat(65) }],
    ["digest not hex", { sha256: "g".repeat(64) }],
    ["size 0", { fileSizeBytes: 0 }],
    ["size missing", { fileSizeBytes: undefined }],
  ])("rejects %s", (_name, overrides) => {
    expect(validateRemoteUpdatePayload(manifest(overrides), API)).toBeNull();
  });

  // The list holds a valid manifest, so it is refused for being a list and not for what is in it.
  it.each([null, "text", 3, [manifest()]])("rejects the non-object %p", (payload) => {
    expect(validateRemoteUpdatePayload(payload, API)).toBeNull();
  });

  // toMatchObject looks only at the fields named in the third column. The latest code and the file
  // size may come as numeric text, while a current code given as text is read as unknown. A known
  // current code overrules the server's flags: at 42 or 50 against the latest 42 both become
  // false, at 41 they stay as sent.
  it.each<[string, Record<string, unknown>, Partial<AppUpdateInfo>]>([
    [
      "numeric texts for the codes",
      { latestVersionCode: " 42 ", fileSizeBytes: "1000" },
      { latestVersionCode: 42, fileSizeBytes: 1000 },
    ],
    [
      "a text current code becomes null",
      { currentVersionCode: "41" },
      { currentVersionCode: null },
    ],
    ["min code equal to latest", { minSupportedVersionCode: 42 }, { minSupportedVersionCode: 42 }],
    ["a pre-release name", { latestVersion: "2.0.0-beta.3" }, { latestVersion: "2.0.0-beta.3" }],
    ["leading zeros", { latestVersion: "01.04.00" }, { latestVersion: "01.04.00" }],
    ["an upper-case digest", { sha256: ` ${DIGEST.toUpperCase()} ` }, { sha256: DIGEST }],
    ["a blank current version", { currentVersion: "  " }, { currentVersion: null }],
    ["a beta channel", { channel: "beta" }, { channel: "beta" }],
    [
      "a download with a resolved dot segment",
      { downloadUrl: "https://api.tolva.in/downloads/x/../a.apk" },
      { downloadUrl: "https://api.tolva.in/downloads/x/../a.apk" },
    ],
    [
      "flags as truthy server values",
      { updateAvailable: 1, mandatory: "yes" },
      { updateAvailable: true, mandatory: true },
    ],
    [
      "flags as falsy server values",
      { updateAvailable: 0, mandatory: "" },
      { updateAvailable: false, mandatory: false },
    ],
    [
      "flags overruled by an equal current code",
      { currentVersionCode: 42, mandatory: true },
      { updateAvailable: false, mandatory: false },
    ],
    [
      "flags overruled by a higher current code",
      { currentVersionCode: 50, mandatory: true },
      { updateAvailable: false, mandatory: false },
    ],
    [
      "flags kept below the current code",
      { currentVersionCode: 41, mandatory: true },
      { updateAvailable: true, mandatory: true },
    ],
  ])("accepts %s", (_name, overrides, expected) => {
    expect(validateRemoteUpdatePayload(manifest(overrides), API)).toMatchObject(expected);
  });

  it.each(["Beta", "beta ", null])("leaves out the channel %p", (channel) => {
    const info = validateRemoteUpdatePayload(manifest({ channel }), API);
    expect(info).not.toBeNull();
    // The key itself must be absent, which a comparison with undefined would not show. "Beta" and
    // "beta " tell that the channel is matched exactly, without trimming or a change of case.
    expect(info && "channel" in info).toBe(false);
  });

  // Unlike the package digest, whose bad form rejects the manifest, this optional digest is simply
  // left out.
  it("drops an ill-formed certificate digest and keeps the manifest", () => {
    const info = validateRemoteUpdatePayload(manifest({ signingCertSha256: "abc" }), API);
    expect(info).not.toBeNull();
    expect(info && "signingCertSha256" in info).toBe(false);
  });

  it("takes the first 12 non-empty notes of fifteen", () => {
    // Thirteen real notes plus a blank at index 3 and a number at index 7 make fifteen entries.
    // Filtering has to come before the limit: the first twelve entries hold just ten usable notes,
    // whereas filtering first leaves thirteen, of which "note 12" is cut.
    const notes: unknown[] = Array.from({ length: 13 }, (_, i) => ` note ${i} `);
    notes.splice(3, 0, "   ");
    notes.splice(7, 0, 17);
    const info = validateRemoteUpdatePayload(manifest({ releaseNotes: notes }), API);
    expect(info?.releaseNotes).toEqual(Array.from({ length: 12 }, (_, i) => `note ${i}`));
    expect(validateRemoteUpdatePayload(manifest({ releaseNotes: "x" }), API)?.releaseNotes).toEqual(
      [],
    );
  });

  it("stamps a missing or blank publication time with the time of validation", () => {
    // The stamp comes from the current time, so the time is frozen to compare it exactly. Real
    // timers return in the finally block, or a failed expectation would leave the later tests on
    // the frozen clock.
    jest.useFakeTimers({ now: Date.parse("2026-12-31T08:00:00.000Z") });
    try {
      for (const publishedAt of [undefined, "  "]) {
        expect(validateRemoteUpdatePayload(manifest({ publishedAt }), API)?.publishedAt).toBe(
          "2026-12-31T08:00:00.000Z",
        );
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it("offers nothing at or below the installed code, even when mandatory", () => {
    // The installed code is the third argument here, since the manifest names no current code.
    // Equal (42) and higher (43) both withdraw the offer; 41 leaves the flags as the server sent
    // them.
    for (const installed of [42, 43]) {
      expect(
        validateRemoteUpdatePayload(manifest({ mandatory: true }), API, installed),
      ).toMatchObject({ updateAvailable: false, mandatory: false });
    }
    expect(validateRemoteUpdatePayload(manifest({ mandatory: true }), API, 41)).toMatchObject({
      updateAvailable: true,
      mandatory: true,
    });
  });
});

describe("isTrustedApkDownloadUrl", () => {
  // The address is judged in its parsed form: the host's case, the default port 443 and plain dot
  // segments make no difference. So "/downloads/x/../app.apk" stays inside the folder, while
  // "/downloads/../app.apk" resolves to "/app.apk" and is refused. Double dots inside a file name
  // and percent-encoded dots are refused even where the folder is right.
  it.each<[string, boolean]>([
    ["https://api.tolva.in/downloads/app-1.apk", true],
    ["https://api.tolva.in/downloads/App.APK", true],
    ["https://API.TOLVA.IN/downloads/app.apk", true],
    ["https://api.tolva.in:443/downloads/app.apk", true],
    ["https://api.tolva.in/downloads/x/../app.apk", true],
    ["https://api.tolva.in/downloads/./app.apk", true],
    ["https://api.tolva.in/Downloads/app.apk", false],
    ["https://api.tolva.in/downloads/app.apk.zip", false],
    ["https://api.tolva.in/downloads/a..b.apk", false],
    ["https://api.tolva.in/downloads/a%2Eb.apk", false],
    ["https://api.tolva.in/downloads/%2e%2e/app.apk", false],
    ["https://api.tolva.in/downloads/../app.apk", false],
    ["https://api.tolva.in/api/downloads/app.apk", false],
    ["https://api.tolva.in/downloads/app.apk?x=1", false],
    ["https://api.tolva.in/downloads/app.apk#top", false],
    ["https://api.tolva.in:8443/downloads/app.apk", false],
    ["http://api.tolva.in/downloads/app.apk", false],
    ["https://user@api.tolva.in/downloads/app.apk", false],
    ["https://user:pw@api.tolva.in/downloads/app.apk", false],
    ["https://cdn.tolva.in/downloads/app.apk", false],
    ["/downloads/app.apk", false],
    ["   ", false],
  ])("%s → %p", (address, trusted) => {
    expect(isTrustedApkDownloadUrl(address, API)).toBe(trusted);
  });

  it("needs an HTTPS API base address", () => {
    // This address passes with the usual base, so each false below comes from the base alone.
    const address = "https://api.tolva.in/downloads/app.apk";
    expect(isTrustedApkDownloadUrl(address, "")).toBe(false);
    expect(isTrustedApkDownloadUrl(address, "http://api.tolva.in/api")).toBe(false);
    expect(isTrustedApkDownloadUrl(address, "not a url")).toBe(false);
  });
});

describe("isValidSha256Hex", () => {
  // Surrounding white space and upper case are allowed; the length must be exactly 64 once
  // trimmed.
  it.each<[string, boolean]>([
    [DIGEST, true],
    [` ${DIGEST.toUpperCase()}\n`, true],
    ["a".repeat(63), false],
    ["a".repeat(65), false],
    ["", false],
  ])("%p → %p", (value, valid) => {
    expect(isValidSha256Hex(value)).toBe(valid);
  });
});

describe("formatUpdateBytes", () => {
  // The unit is chosen before rounding, so 1048575, one byte short of a megabyte, reads "1024.0
  // KB". There is no unit above MB: five tebibytes come out as 5 * 1024 * 1024 = 5242880 MB.
  it.each<[number, string]>([
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [Number.POSITIVE_INFINITY, "0 B"],
    [0.4, "0 B"],
    [1, "1 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [52428800, "50.0 MB"],
    [5 * 1024 ** 4, "5242880.0 MB"],
  ])("%p → %p", (bytes, text) => {
    expect(formatUpdateBytes(bytes)).toBe(text);
  });

  it("reads a value that is not a number as nothing", () => {
    // The cast gets a string past the type checker, as unchecked data could at run time; it is not
    // converted to 2048.
    expect(formatUpdateBytes("2048" as unknown as number)).toBe("0 B");
  });
});

describe("shouldRunAutomaticUpdateCheck", () => {
  const HOUR = 3_600_000;
  // Far enough from zero that taking hours off stays positive, which keeps 0 free to mean no check
  // yet.
  const NOW = 100 * HOUR;
  const stored = (lastCheckedAt: number): PersistedUpdateState => ({
    lastCheckedAt,
    dismissedVersionCode: null,
    dismissedAt: 0,
  });

  // Start-up looks at this run's check alone: one stored a second ago by an earlier run does not
  // hold it back, and exactly 60 s is enough. The foreground rule takes the later of the two
  // times, so 7 h stored but 5 h in memory still means waiting, and exactly 6 h is enough.
  it.each<[string, PersistedUpdateState, number, "startup" | "foreground", boolean]>([
    ["start-up with no check this run", stored(NOW - 1000), 0, "startup", true],
    ["start-up 30 s after this run's check", stored(0), NOW - 30_000, "startup", false],
    ["start-up 60 s after this run's check", stored(0), NOW - 60_000, "startup", true],
    ["foreground 5 h after an earlier run's check", stored(NOW - 5 * HOUR), 0, "foreground", false],
    ["foreground 6 h after an earlier run's check", stored(NOW - 6 * HOUR), 0, "foreground", true],
    [
      "foreground 5 h after this run's check",
      stored(NOW - 7 * HOUR),
      NOW - 5 * HOUR,
      "foreground",
      false,
    ],
    ["foreground with no check at all", stored(0), 0, "foreground", true],
  ])("%s → %p", (_name, state, lastInMemoryCheckAt, trigger, runs) => {
    expect(shouldRunAutomaticUpdateCheck({ state, lastInMemoryCheckAt, nowMs: NOW, trigger })).toBe(
      runs,
    );
  });

  it("follows the foreground rule for any other trigger", () => {
    // One millisecond short of the interval gives false, where the start-up rule would already
    // have allowed the check.
    expect(
      shouldRunAutomaticUpdateCheck({
        state: stored(0),
        lastInMemoryCheckAt: NOW - APP_UPDATE_AUTO_CHECK_INTERVAL_MS + 1,
        nowMs: NOW,
        trigger: "resume",
      }),
    ).toBe(false);
  });
});

describe("shouldPresentUpdatePrompt", () => {
  // Code 57 is also the dismissed code in the table below, so the rows compare 56, 57 and 58
  // against it.
  const info = validateRemoteUpdatePayload(manifest({ latestVersionCode: 57 }), API)!;
  const dismissed = (code: number | null): PersistedUpdateState => ({
    lastCheckedAt: 0,
    dismissedVersionCode: code,
    dismissedAt: code === null ? 0 : 5,
  });

  // A dismissal silences its own code and lower ones, until the update turns mandatory. With no
  // update available, the mandatory flag shows nothing. The overrides are laid over the validated
  // info directly, so flag pairs can be tried without the validator adjusting them.
  it.each<[string, Partial<AppUpdateInfo>, number | null, boolean]>([
    ["nothing dismissed", {}, null, true],
    ["the dismissed code offered again", {}, 57, false],
    ["a lower code than the dismissed one", { latestVersionCode: 56 }, 57, false],
    ["a higher code", { latestVersionCode: 58 }, 57, true],
    ["the dismissed code made mandatory", { mandatory: true }, 57, true],
    ["no update", { updateAvailable: false, mandatory: true }, null, false],
  ])("%s → %p", (_name, overrides, code, shown) => {
    expect(shouldPresentUpdatePrompt({ ...info, ...overrides }, dismissed(code))).toBe(shown);
  });
});
