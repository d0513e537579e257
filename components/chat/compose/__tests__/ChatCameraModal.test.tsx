/** The chat camera over the studio camera: its settings, the hand-over, and a failed hand-over. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { fakes } from "@/platform/testing";

import { ChatCameraModal } from "../ChatCameraModal";

/**
 * Waits for one real timer turn inside act, so promises already under way can resolve and their
 * state updates are applied. It relies on real timers; under fake ones the timeout would not fire
 * by itself.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Finds the button by its accessible name and settles after the press, so the assertions that
 * follow see the result of asynchronous handlers.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole("button", { name })));
  await settle();
};

/**
 * Renders the visible modal and returns both callbacks for inspection. initialHdQuality is passed
 * on only when a test gives it, so the other tests exercise the component's own default.
 */
async function renderCamera(props: { initialHdQuality?: boolean; onSendCapture?: jest.Mock } = {}) {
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
  // Two turns are awaited: work that starts only during the first one gets the second to finish.
  await settle();
  await settle();
  return { onClose, onSendCapture };
}

it("starts in photo mode with HD off, offers videos of up to 180 s, and hands over every field", async () => {
  const { onClose, onSendCapture } = await renderCamera();
  expect(screen.getByText("SD")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Take photo" })).toBeOnTheScreen();

  // The pick has to be queued before the gallery button is pressed, because that press is what
  // asks the fake picker for a result.
  fakes.imagePicker.queueMediaPick({
    assets: [
      {
        uri: "file:///clip.mp4",
        type: "video",
        fileName: "clip.mp4",
        mimeType: "video/mp4",
        durationMs: 4000,
        fileSizeBytes: 900,
        width: 720,
        height: 1280,
      },
    ],
  });
  await press("Choose from Gallery");
  expect(fakes.imagePicker.mediaPicks[0]?.options.videoMaxDurationSec).toBe(180);
  fireEvent.changeText(screen.getByPlaceholderText("Add a caption for Ravi..."), "  at the lake ");
  await press("Send");
  // The expected object shows the conversions: 4000 ms becomes durationSec 4 and the label "0:04",
  // and the caption loses its outer spaces. The SD start appears as hdQuality false.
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

it("starts with HD on when the screen's flag is on", async () => {
  await renderCamera({ initialHdQuality: true });
  expect(screen.getByText("HD")).toBeOnTheScreen();
});

it("stays open with the error when the hand-over fails, and sends on a retry", async () => {
  // The first hand-over rejects and the second resolves, so one render covers both the failure and
  // the retry.
  const onSendCapture = jest
    .fn()
    .mockRejectedValueOnce(new Error(""))
    .mockResolvedValueOnce(undefined);
  const { onClose } = await renderCamera({ onSendCapture });
  await press("Take photo");
  await press("Send");
  expect(
    screen.getByText("Could not prepare media. Please tap Retry or select Original."),
  ).toBeOnTheScreen();
  expect(onClose).not.toHaveBeenCalled();
  await press("Send");
  expect(onSendCapture).toHaveBeenCalledTimes(2);
  // Compares the payloads of both calls: the failed attempt must leave the capture and its fields
  // as they were, so the retry sends the same thing.
  expect(onSendCapture.mock.calls[1]![0]).toEqual(onSendCapture.mock.calls[0]![0]);
  expect(onClose).toHaveBeenCalledTimes(1);
});
