/*
 * Checks saving and sharing of the QR picture against in-memory fakes of the media folder and the
 * share sheet. Each test switches a fake's setting or arms a fault, calls the service and compares
 * both the returned message and what the fake recorded. Settings are changed without being put
 * back, so the tests count on the fakes starting fresh each time.
 */
import { fakes } from "@/platform/testing";
import { QR_EXPORT_MESSAGES, saveOstrelQrToGallery, shareOstrelQrCode } from "@/services/memberId";

const ID = "KVR-AB12-CD34";

describe("saving the member id QR", () => {
  it("asks for a folder from Pictures each time and writes the PNG there", async () => {
    // The second round shows that a folder granted once is not reused: two saves leave two
    // requests.
    for (let i = 0; i < 2; i += 1) {
      await expect(saveOstrelQrToGallery(" kvr-ab12-cd34")).resolves.toEqual({
        ok: true,
        message: QR_EXPORT_MESSAGES.saved(ID),
      });
    }
    expect(fakes.mediaSaving.folderRequests).toEqual(["Pictures", "Pictures"]);
    const saved = fakes.mediaSaving.files.get(`content://fake/tree/Pictures/TOLVA-ID-${ID}`);
    expect(saved?.mimeType).toBe("image/png");
    // This length belongs to a 580-pixel square, (21 + 2 × 4) modules at scale 20. The default
    // scale of 16 would give 464 pixels and a smaller file.
    expect(Buffer.from(saved!.base64, "base64").length).toBe(1_009_923);
  });

  it("writes nothing when the folder request is dismissed", async () => {
    fakes.mediaSaving.grantedFolder = null;
    await expect(saveOstrelQrToGallery(ID)).resolves.toEqual({
      ok: false,
      message: QR_EXPORT_MESSAGES.folderCancelled,
    });
    expect(fakes.mediaSaving.files.size).toBe(0);
  });

  it("falls back to the share sheet without a folder picker", async () => {
    fakes.mediaSaving.folderPicker = false;
    await expect(saveOstrelQrToGallery(ID)).resolves.toEqual({
      ok: true,
      message: QR_EXPORT_MESSAGES.saveViaSheet,
    });
    expect(fakes.sharing.shared[0]).toEqual({
      uri: `file:///fake-cache/TOLVA-ID-${ID}.png`,
      options: {
        mimeType: "image/png",
        UTI: "public.png",
        dialogTitle: `Save TOLVA ID QR (${ID})`,
      },
    });
    // The folder picker is still off here, so losing the sheet as well leaves no way to export.
    fakes.sharing.available = false;
    await expect(saveOstrelQrToGallery(ID)).resolves.toEqual({
      ok: false,
      message: QR_EXPORT_MESSAGES.exportSheetUnavailable,
    });
  });

  // The error's own text is shown when it has some; an empty one falls back to the general
  // message. The invalid id needs no fault, as it is refused by itself.
  it.each([
    ["an invalid id", "+919876543210", null, QR_EXPORT_MESSAGES.noIdToSave],
    ["a write failure", ID, new Error("Disk full."), "Disk full."],
    ["a failure without text", ID, new Error(""), QR_EXPORT_MESSAGES.saveFailed],
  ])("reports %s", async (_case, id, error, message) => {
    if (error) fakes.mediaSaving.faults.failNext("writeFileInFolder", error);
    await expect(saveOstrelQrToGallery(id)).resolves.toEqual({ ok: false, message });
  });
});

describe("sharing the member id QR", () => {
  it("shares the cached PNG and reports when the sheet is missing or storage is", async () => {
    await expect(shareOstrelQrCode(ID)).resolves.toEqual({
      ok: true,
      message: QR_EXPORT_MESSAGES.shareReady,
    });
    expect(fakes.sharing.shared[0]!.options.dialogTitle).toBe(`Share TOLVA ID QR (${ID})`);
    fakes.sharing.available = false;
    await expect(shareOstrelQrCode(ID)).resolves.toEqual({
      ok: false,
      message: QR_EXPORT_MESSAGES.sharingUnavailable,
    });
    // The sheet is still unavailable, yet the storage message wins, so storage is needed before
    // the sheet is asked about.
    fakes.mediaSaving.hasStorage = false;
    await expect(shareOstrelQrCode(ID)).resolves.toEqual({
      ok: false,
      message: "Local storage directory is unavailable on this device.",
    });
    // With storage and sheet both off, a bad id still gets the id message: the id is checked
    // first.
    await expect(shareOstrelQrCode("nope")).resolves.toEqual({
      ok: false,
      message: QR_EXPORT_MESSAGES.noIdToShare,
    });
  });
});
