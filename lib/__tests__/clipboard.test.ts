/*
 * Follows a text through the copy helper: it is trimmed, offered to the clipboard and, if that
 * does not work, handed to the share sheet. The result object tells the caller which of these
 * happened, and failures are reported there instead of being thrown. The fakes must start each
 * test empty for the exact expectations to hold.
 */
import { copyTextToClipboard } from "@/lib/clipboard";
import { fakes } from "@/platform/testing";

describe("copyTextToClipboard", () => {
  it("copies the trimmed text to the system clipboard", async () => {
    expect(await copyTextToClipboard("  INV-42  ")).toEqual({ copied: true });
    expect(fakes.clipboard.text).toBe("INV-42");
    expect(fakes.sharing.sharedTexts).toEqual([]);
  });

  // Refusing and throwing are separate failures of the clipboard, and both must lead to the same
  // fallback.
  it.each<[string, () => void]>([
    ["a clipboard that refuses", () => (fakes.clipboard.available = false)],
    ["a clipboard that fails", () => fakes.clipboard.faults.failNext("setText")],
  ])("with %s, not copied and the share sheet opens", async (_label, breakIt) => {
    breakIt();
    expect(await copyTextToClipboard(" code ")).toEqual({ copied: false, shared: true });
    expect(fakes.sharing.sharedTexts).toEqual(["code"]);
    expect(fakes.clipboard.text).toBeNull();
  });

  it("blanks give not copied and open nothing", async () => {
    // Blank text ends before either route is tried, so the result has no shared flag.
    expect(await copyTextToClipboard("   \n ")).toEqual({ copied: false });
    expect(fakes.clipboard.copied).toEqual([]);
    expect(fakes.sharing.sharedTexts).toEqual([]);
  });

  it("with the fallback off opens nothing when the clipboard refuses", async () => {
    fakes.clipboard.available = false;
    expect(await copyTextToClipboard("code", false)).toEqual({ copied: false });
    expect(fakes.sharing.sharedTexts).toEqual([]);
  });

  it("a share sheet that fails to open answers not copied without throwing", async () => {
    fakes.clipboard.available = false;
    // With both routes failing, the rejection from the share sheet must be absorbed, not passed
    // on.
    fakes.sharing.faults.failNext("shareText");
    expect(await copyTextToClipboard("code")).toEqual({ copied: false });
  });
});
