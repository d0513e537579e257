/*
 * Renders the action sheet, the translation dialog and the video viewer with fixed props and
 * checks what can be read and pressed. The sheet helper mounts the action sheet for one message
 * and returns its two callbacks as mocks, so a test can press a reaction or a row and see what was
 * reported. After mounting, an empty async act lets pending state updates settle before the
 * queries run. The sheet's height rule is tested as a plain function, without rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { message, NOW } from "@/components/chat/actions/__tests__/messageFixtures";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { NEW_MEDIA_DOWNLOAD_ENTRY } from "@/store/mediaDownloadStore";

import { actionSheetHeight, MessageActionSheet } from "../MessageActionSheet";
import { TranslationDialog } from "../TranslationDialog";
import { VideoViewer } from "../VideoViewer";

/**
 * The viewer of the sheet is the user "me", so a test turns a message into someone else's by
 * giving it another senderId. nowMs is the fixtures' NOW, which keeps rows that depend on a
 * message's age independent of the real clock.
 */
async function sheet(m: ReturnType<typeof message>) {
  const onRow = jest.fn();
  const onReact = jest.fn();
  render(
    <MessageActionSheet
      message={m}
      ownId="me"
      nowMs={NOW}
      chatE2eeState="inactive"
      entry={null}
      availableSheetMaxHeight={500}
      bottomSafeInset={0}
      onClose={() => undefined}
      onReact={onReact}
      onRow={onRow}
    />,
  );
  // The icon font settles after the first render.
  await act(async () => undefined);
  return { onRow, onReact };
}

test("a deleted message's sheet offers the reactions, Select and Delete for me only", async () => {
  const { onReact, onRow } = await sheet(message({ deletedForEveryone: true, content: "" }));
  // The heart is written with the variation selector U+FE0F. A string label has to match in full,
  // so the selector must be the same in the component and here.
  for (const emoji of ["👍", "❤\uFE0F", "😂", "🔥", "🙌"])
    expect(screen.getByLabelText(`React ${emoji}`)).toBeTruthy();
  // The pattern collects the rows in the order they are rendered, so the comparison below fails on
  // an extra row, a lacking one or a changed order.
  const rows = screen.getAllByTestId(/^message-row-/).map((node) => node.props.testID);
  expect(rows).toEqual(["message-row-select", "message-row-deleteForMe"]);
  fireEvent.press(screen.getByLabelText("React 🔥"));
  fireEvent.press(screen.getByText("Delete for me"));
  expect(onReact).toHaveBeenCalledWith("🔥");
  expect(onRow).toHaveBeenCalledWith("deleteForMe");
});

test("an own encrypted text's sheet offers no reaction, edit, pin or delete for everyone", async () => {
  await sheet(message({ isE2ee: true }));
  // The query form returns null for an absent element, where the get form would throw before the
  // expectation ran.
  expect(screen.queryByLabelText("React 👍")).toBeNull();
  const rows = screen.getAllByTestId(/^message-row-/).map((node) => node.props.testID);
  expect(rows).toEqual(["message-row-copy", "message-row-select", "message-row-deleteForMe"]);
});

test("a pinned own text reads Unpin and a document adds its open row", async () => {
  await sheet(message({ isPinned: true }));
  expect(screen.getByText("Unpin")).toBeTruthy();
  expect(
    screen.getByText("Removes this message for all participants (available within 3 hours)"),
  ).toBeTruthy();
  // Takes the first sheet down before the second is mounted, so the texts found next can only come
  // from the document's sheet.
  screen.unmount();
  await sheet(
    message({ senderId: "ravi", type: "document", attachmentMeta: { mediaId: "med_1" } }),
  );
  expect(screen.getByText("Download Document")).toBeTruthy();
  expect(screen.getByText("View in PDF / Office app or share")).toBeTruthy();
});

// One case for each part of the range: 200 is raised to the floor of 380, 500 passes unchanged and
// 900 is cut to the ceiling of 620.
test.each([
  [200, 380],
  [500, 500],
  [900, 620],
])("the action sheet in %i px of room is %i high", (available, height) => {
  expect(actionSheetHeight(available)).toBe(height);
});

test("a private chat's translation box asks for consent first", async () => {
  const onConfirm = jest.fn();
  const onChoose = jest.fn();
  render(
    <TranslationDialog
      translation={{
        originalText: "namaste",
        targetLang: "hi",
        translatedText: null,
        loading: false,
        error: null,
        needsConsent: true,
      }}
      onChooseLanguage={onChoose}
      onConfirm={onConfirm}
      onClose={() => undefined}
    />,
  );
  await act(async () => undefined);
  // The heading names the target language "hi" in its own script.
  expect(screen.getByText("TRANSLATION (हिन्दी)")).toBeTruthy();
  // Consent and the choice of a language are reported through separate callbacks: this button must
  // call onConfirm once, while the Tamil choice passes the code "ta" to onChooseLanguage.
  fireEvent.press(screen.getByText("I Understand, Translate Message"));
  fireEvent.press(screen.getByLabelText("Translate to Tamil"));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onChoose).toHaveBeenCalledWith("ta");
  // English has one name only.
  expect(screen.getAllByText("English")).toHaveLength(1);
});

test("the video viewer shows a running download with its byte counts", async () => {
  renderInSafeArea(
    <VideoViewer
      message={message({
        type: "video",
        attachmentMeta: { mediaId: "med_9", title: "trip.mp4", fileSizeBytes: 40 * 1048576 },
      })}
      entry={{
        ...NEW_MEDIA_DOWNLOAD_ENTRY,
        status: "downloading",
        progress: 25,
        bytesWritten: 10 * 1048576,
        totalBytes: 40 * 1048576,
      }}
      token="t"
      onClose={() => undefined}
      onDownload={() => undefined}
    />,
  );
  // The viewer's source arrives through a promise, so its state update can fall inside this act
  // instead of after the checks.
  await act(async () => undefined);
  expect(screen.getByText("Downloading original video · 25% (10.0 MB / 40.0 MB)")).toBeTruthy();
  // The button keeps its label during the download but is disabled, so a second press cannot ask
  // for the same file again.
  expect(screen.getByLabelText("Download original video to Gallery")).toBeDisabled();
});
