/**
 * What the staged sheet lets go of in the browser, where picked and captured
 * files are object addresses of the page: each one it removes, replaces by
 * an edit or discards is revoked, a sent one once the server has it, and one
 * that an unsent message still owes its upload from is kept.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { mediaUploadsOf } from "@/local-backend/routes/mediaUpload";
import { fakes } from "@/platform/testing";
import { activeOutboxChainCount } from "@/services/chat/chatCache";
import { useChatStore } from "@/store/chat/chatStore";
import { chatKit, until } from "@/store/chat/__tests__/chatTestKit";

import { ComposeHarness, newHandle, reportingInto } from "./composeHarness";

jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));

const kit = chatKit();
const handle = newHandle();
let conversationId = "";
let revoked: string[] = [];
let revoke: jest.SpyInstance;

beforeEach(async () => {
  mediaUploadsOf(kit.backend().state).reset();
  const asha = kit.member("Asha");
  conversationId = kit.direct(asha, kit.member("Ravi"));
  kit.actAs(asha);
  await useChatStore.getState().hydrateLiveConversations(asha.id, true);
  revoked = [];
  revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation((uri: string) => {
    revoked.push(uri);
  });
  renderInSafeArea(
    <ComposeHarness
      conversationId={conversationId}
      ownId={asha.id}
      userName="Asha"
      {...reportingInto(handle)}
    />,
  );
});
afterEach(async () => {
  revoke.mockRestore();
  await until(() => activeOutboxChainCount() === 0, "outbox writes");
});

const history = () => kit.backend().state.messaging.historyOf(conversationId);

/** Stages pictures the browser's picker handed over as object addresses. */
async function stage(...names: string[]) {
  const assets = names.map((name) => {
    const uri = `blob:http://localhost/${name}`;
    fakes.imageTools.setPicture(uri, { width: 4, height: 3, data: new Uint8Array(48) });
    return { uri, fileName: `${name}.jpg`, mimeType: "image/jpeg" };
  });
  fakes.imagePicker.queueMediaPick({ assets });
  await act(async () => handle.composer().onPickGallery());
  return assets.map((asset) => asset.uri);
}

test("a removed, a replaced and a discarded staged file are revoked, each once, when they leave", async () => {
  const [a, b, c] = await stage("a", "b", "c");
  expect(revoked).toEqual([]);

  fireEvent.press(screen.getByLabelText("Remove a.jpg"));
  await waitFor(() => expect(revoked).toEqual([a]));

  act(() => handle.composer().onFocusStaged(handle.composer().staged[0]!.id));
  act(() => handle.composer().onOpenFilters());
  const filtered = "blob:http://localhost/b-filtered";
  act(() =>
    handle.composer().onApplyFilter({
      kind: "image",
      uri: filtered,
      fileName: "b-filtered.jpg",
      mimeType: "image/jpeg",
      filterId: "warm",
      filterIntensity: 80,
      studioConfigJson: null,
      filtered: true,
    }),
  );
  await waitFor(() => expect(revoked).toEqual([a, b]));

  act(() => handle.composer().onCancelStaging());
  await waitFor(() => expect(revoked.slice(2).sort()).toEqual([filtered, c].sort()));
  expect(revoked).toHaveLength(4);
});

test("a sent file is revoked once the server has it; one a pending message owes its upload from is kept", async () => {
  const onServer: number[] = [];
  revoke.mockImplementation((uri: string) => {
    revoked.push(uri);
    onServer.push(history().length);
  });
  const [sent] = await stage("sent");
  fireEvent.press(screen.getByTestId("staged-send"));
  expect(handle.composer().staged).toHaveLength(0);
  await waitFor(() => expect(revoked).toEqual([sent]));
  expect(onServer).toEqual([1]);
  // The stored message shows the server's copy, not the address let go.
  const shown = useChatStore.getState().messages[conversationId]?.find((m) => m.type === "image");
  expect(shown?.attachmentMeta).toMatchObject({ uploadState: "uploaded" });
  expect([shown?.attachmentMeta?.localUri, shown?.attachmentMeta?.uri]).not.toContain(sent);

  // No copy can be made of the address, and the upload meets a passing outage.
  const [owed] = await stage("owed");
  fakes.fileSystem.faults.failNext("copy");
  mediaUploadsOf(kit.backend().state).scriptNext({ status: 503 }, { status: 503 }, { status: 503 });
  fireEvent.press(screen.getByTestId("staged-send"));
  const message = () =>
    useChatStore
      .getState()
      .messages[conversationId]?.find((m) => m.attachmentMeta?.localUri === owed);
  await waitFor(() => expect(message()?.attachmentMeta?.uploadState).toBe("pending"));
  await until(() => activeOutboxChainCount() === 0, "outbox writes");
  expect(revoked).toEqual([sent]);
});
