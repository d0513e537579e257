import { copyTextToClipboard } from "@/lib/clipboard";
import {
  setOstrelMediaSaverForTests,
  type OstrelMediaSaverNative,
} from "@/modules/ostrel-media-saver";
import { createMediaSaverStandIn } from "@/modules/ostrel-media-saver/standIn";
import { sharing } from "@/platform/sharing";
import type { FakeSharing } from "@/platform/testing/fakeSharing";

const fakeSharing = sharing as unknown as FakeSharing;
const saveOnly: OstrelMediaSaverNative["saveToPublicStorageAsync"] = async () => null;

afterEach(() => {
  fakeSharing.reset();
  setOstrelMediaSaverForTests(null);
});

describe("copyTextToClipboard", () => {
  it("copies the trimmed text through the native saver", async () => {
    const standIn = createMediaSaverStandIn("/tmp/unused-saver-root");
    setOstrelMediaSaverForTests(standIn.module);
    expect(await copyTextToClipboard("  INV-42  ")).toEqual({ copied: true });
    expect(standIn.clipboard.text).toBe("INV-42");
    expect(fakeSharing.sharedTexts).toEqual([]);
  });

  it.each([
    ["no module", null],
    ["a module without copyText", { saveToPublicStorageAsync: saveOnly }],
    ["copyText answering false", { saveToPublicStorageAsync: saveOnly, copyText: () => false }],
    [
      "copyText throwing",
      {
        saveToPublicStorageAsync: saveOnly,
        copyText: () => {
          throw new Error("clipboard gone");
        },
      },
    ],
  ] as [string, OstrelMediaSaverNative | null][])(
    "%s is not copied and falls back to the share sheet",
    async (_label, module) => {
      setOstrelMediaSaverForTests(module);
      expect(await copyTextToClipboard(" code ")).toEqual({ copied: false, shared: true });
      expect(fakeSharing.sharedTexts).toEqual(["code"]);
    },
  );

  it("blanks give not copied and open nothing", async () => {
    expect(await copyTextToClipboard("   \n ")).toEqual({ copied: false });
    expect(fakeSharing.sharedTexts).toEqual([]);
  });

  it("with the fallback off opens nothing", async () => {
    expect(await copyTextToClipboard("code", false)).toEqual({ copied: false });
    expect(fakeSharing.sharedTexts).toEqual([]);
  });

  it("a share sheet that fails to open answers not copied without throwing", async () => {
    fakeSharing.faults.failNext("shareText");
    expect(await copyTextToClipboard("code")).toEqual({ copied: false });
  });
});
