/*
 * Checks the member id card and the invitation QR code through what they render and through the
 * fake sharing and media services. The export tests press a button inside act, let the fake decide
 * how the export ends, and then wait for the banner text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import { QR_EXPORT_MESSAGES } from "@/services/memberId";

import { OstrelIdCard } from "../OstrelIdCard";
import { OstrelQrMatrix, qrGridLayout } from "../QrViews";

describe("OstrelIdCard", () => {
  it("shows and encodes the normal form of a padded lower-case id", async () => {
    render(<OstrelIdCard name="Asha" username="asha" ostrelId="  kvr-ab12-cd34 " />);
    expect((await screen.findByTestId("ostrel-id-text")).props.children).toBe("KVR-AB12-CD34");
    expect(screen.getByLabelText("TOLVA ID QR Code")).toBeTruthy();
    expect(screen.getByText("@asha")).toBeTruthy();
    expect(screen.queryByTestId("id-card-scan")).toBeNull();
  });

  it("draws nothing for an invalid id", () => {
    // A phone number has no normal form as a member id, so the card returns null instead of
    // showing it.
    const { toJSON } = render(<OstrelIdCard name="Asha" ostrelId="+919876543210" />);
    expect(toJSON()).toBeNull();
  });

  it("ignores Save while a share runs, then shows the share's result", async () => {
    let closeSheet: () => void = () => undefined;
    // The share stays pending until the test calls closeSheet, which holds the card in its busy
    // state.
    fakes.sharing.onShare = () => new Promise<void>((resolve) => (closeSheet = resolve));
    render(<OstrelIdCard name="Asha" ostrelId="KVR-AB12-CD34" />);
    await act(async () => {
      fireEvent.press(screen.getByTestId("id-card-share"));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId("id-card-save"));
    });
    // No folder was asked for, so the Save press never reached the media service.
    expect(fakes.mediaSaving.folderRequests).toHaveLength(0);
    // Resolved inside act so that the state updates after the await in run are applied before the
    // banner is looked up.
    await act(async () => closeSheet());
    expect(await screen.findByText(QR_EXPORT_MESSAGES.shareReady)).toBeTruthy();
  });

  it("shows the folder-access text when the save is cancelled", async () => {
    // With no folder granted the save ends as cancelled, which the card shows like any other
    // result.
    fakes.mediaSaving.grantedFolder = null;
    render(<OstrelIdCard name="Asha" ostrelId="KVR-AB12-CD34" onScanPress={() => undefined} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId("id-card-save"));
    });
    expect(await screen.findByText(QR_EXPORT_MESSAGES.folderCancelled)).toBeTruthy();
  });
});

describe("OstrelQrMatrix", () => {
  it("keeps an 80-pixel grid at 60 pixels and divides 148 by the module count at 168", () => {
    // 60 - 20 = 40 is below the minimum, so the side becomes 80.
    expect(qrGridLayout(21, 60)).toEqual({ side: 80, cell: 80 / 21 });
    expect(qrGridLayout(21, 168).cell).toBe(148 / 21);
    // An empty value is encoded as the meeting page's address, and the box is there in any case.
    expect(render(<OstrelQrMatrix value="" />).getByTestId("ostrel-qr")).toBeTruthy();
  });
});
