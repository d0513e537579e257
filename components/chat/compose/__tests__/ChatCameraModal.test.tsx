/** The chat camera over the studio camera: its settings, the hand-over, and a failed hand-over. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";

import { fakes } from "@/platform/testing";

import { ChatCameraModal } from "../ChatCameraModal";

function renderCamera(props: { initialHdQuality?: boolean; onSendCapture?: jest.Mock } = {}) {
  const onClose = jest.fn();
  const onSendCapture = props.onSendCapture ?? jest.fn(async () => undefined);
  renderInSafeArea(
    <ChatCameraModal
      visible
      recipientLabel="Ravi"
      onClose={onClose}
      onSendCapture={onSendCapture}
      {...(props.initialHdQuality !== undefined
        ? { initialHdQuality: props.initialHdQuality }
        : {})}
    />,
  );
  return { onClose, onSendCapture };
}

const hdPill = () => screen.getByLabelText("HD Original Media Quality");

it("starts in photo mode with HD off, records videos of up to 180 s, and hands over every field", async () => {
  const { onClose, onSendCapture } = renderCamera();
  expect(hdPill().props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.getByRole("button", { name: "Take Photo" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Choose from Gallery" })).toBeTruthy();
  expect(screen.getByText("To Ravi")).toBeTruthy();

  fireEvent.press(screen.getByText("Video"));
  fakes.imagePicker.queueMediaPick({
    assets: [
      {
        uri: "file:///clip.mp4",
        fileName: "clip.mp4",
        mimeType: "video/mp4",
        durationMs: 4000,
        fileSizeBytes: 900,
        width: 720,
        height: 1280,
      },
    ],
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Record Video" })));
  expect(fakes.imagePicker.mediaPicks[0]?.options.videoMaxDurationSec).toBe(180);
  fireEvent.changeText(screen.getByLabelText("Caption"), "  at the lake ");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send" })));
  expect(onSendCapture).toHaveBeenCalledWith({
    kind: "video",
    uri: "file:///clip.mp4",
    fileName: "clip.mp4",
    mimeType: "video/mp4",
    fileSizeBytes: 900,
    width: 720,
    height: 1280,
    durationSec: 4,
    durationLabel: "0:04",
    caption: "at the lake",
    hdQuality: false,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
  });
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("starts with HD on when the screen's flag is on", () => {
  renderCamera({ initialHdQuality: true });
  expect(hdPill().props.accessibilityState).toMatchObject({ selected: true });
});

it("stays open with the error when the hand-over fails, and sends on a retry", async () => {
  const onSendCapture = jest
    .fn()
    .mockRejectedValueOnce(new Error(""))
    .mockResolvedValueOnce(undefined);
  const { onClose } = renderCamera({ onSendCapture });
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: "file:///p.jpg" }] });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Take Photo" })));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send" })));
  expect(
    screen.getByText("Could not prepare media. Please tap Retry or select Original."),
  ).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send" })));
  expect(onSendCapture).toHaveBeenCalledTimes(2);
  expect(onClose).toHaveBeenCalledTimes(1);
});
