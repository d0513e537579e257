/**
 * The scanner's PDF against the local backend: saved to the shelf as a copy
 * in the documents folder, and sent into a direct chat, where the other
 * member's channel hears the document message.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import type { Socket } from "socket.io-client";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { directChatPair } from "@/components/workspace/testing/directChatPair";
import type { TestMember } from "@/local-backend/testing/members";
import { listenAs, type HeardEvent } from "@/local-backend/testing/sockets";
import { fakes } from "@/platform/testing";
import { chat, chatKit } from "@/store/chat/__tests__/chatTestKit";
import { working } from "@/store/chat/chatWorking";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { WorkspaceScannerScreen } from "../WorkspaceScannerScreen";

const mockPush = jest.fn();
jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("@/components/workspace/testing/routerMock")>(
      "@/components/workspace/testing/routerMock",
    )
    .workspaceRouterMock((href) => mockPush(href)),
);

const kit = chatKit();
const sockets: Socket[] = [];
let asha: TestMember;
let ravi: TestMember;
let direct: string;

const pair = directChatPair(kit);
beforeEach(() => {
  ({ asha, ravi, direct } = pair());
  mockPush.mockReset();
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

const settle = appQuiet;

/** Three pages imported and printed into one PDF. */
async function openWithPdf(name: string) {
  renderInSafeArea(<WorkspaceScannerScreen />);
  fireEvent.changeText(screen.getByDisplayValue("Ostrel-Scan"), name);
  const assets = [1, 2, 3].map((i) => {
    const uri = `file:///gallery/p${i}.jpg`;
    fakes.imageTools.setPicture(uri, {
      width: 30,
      height: 40,
      data: new Uint8Array(30 * 40 * 4).fill(i),
    });
    return { uri, width: 30, height: 40 };
  });
  fakes.imagePicker.queueMediaPick({ assets });
  fireEvent.press(screen.getByRole("button", { name: "From Gallery" }));
  await settle();
  fireEvent.press(screen.getByText("Create 3-Page PDF"));
  await waitFor(() => expect(screen.getByTestId("scanner-pdf-card")).toBeTruthy());
}

test("Save records the PDF with its page estimate, pointing at a copy kept in the documents folder", async () => {
  await openWithPdf("Lease");
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await waitFor(() =>
    expect(screen.getByText("Lease.pdf saved to Workspace File Manager.")).toBeTruthy(),
  );
  const [record] = useWorkspaceStore.getState().files;
  expect(record).toMatchObject({
    name: "Lease.pdf",
    category: "pdf",
    extension: "pdf",
    mimeType: "application/pdf",
    sizeBytes: 555000,
    source: "scanner",
  });
  expect(record!.id.startsWith("tmp_")).toBe(false);
  expect(record!.uri).toMatch(
    new RegExp(`^${fakes.fileSystem.documentDirectory()}workspace-files/.+-Lease\\.pdf$`),
  );
  expect(await fakes.fileSystem.readText(record!.uri)).toMatch(/^%PDF-/);
  // Only the record goes to the server, naming the kept copy.
  expect(kit.requests("POST", "/workspace/files").map((r) => r.body)).toEqual([
    expect.objectContaining({ storageRef: record!.uri, sizeBytes: 555000, source: "scanner" }),
  ]);
});

test("a refused Save shows the store's reason, not success", async () => {
  await openWithPdf("Lease");
  kit.backend().faults.failNext(1, 500, {
    path: "/workspace/files",
    body: { success: false, message: "Shelf is resting." },
  });
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.getByText("Shelf is resting.")).toBeTruthy());
  expect(screen.queryByText("Lease.pdf saved to Workspace File Manager.")).toBeNull();
  expect(useWorkspaceStore.getState().files).toEqual([]);
});

test("Chat sends the PDF into the direct chat and the other member hears the document", async () => {
  const heard: HeardEvent[] = await listenAs(kit.backend(), ravi, sockets);
  await openWithPdf("Minutes");
  fireEvent.press(screen.getByRole("button", { name: "Chat" }));
  const sheet = within(screen.getByTestId("scanner-share-sheet"));
  expect(sheet.getByText("Share PDF to Chat")).toBeTruthy();
  const name = chat().conversations.find((c) => c.id === direct)!.name;
  fireEvent.press(sheet.getByLabelText(`Share to ${name}`));
  await settle();
  expect(mockPush).toHaveBeenCalledWith(`/chat/${direct}`);
  expect(screen.getByText(`Shared Minutes.pdf to ${name}.`)).toBeTruthy();
  expect(screen.queryByTestId("scanner-share-sheet")).toBeNull();
  await waitFor(() =>
    expect(heard).toContainEqual({
      event: "message:new",
      payload: expect.objectContaining({
        conversationId: direct,
        senderId: asha.id,
        type: "document",
      }),
    }),
  );
  expect(kit.backend().state.messaging.historyOf(direct)).toEqual([
    expect.objectContaining({ type: "document", senderId: asha.id }),
  ]);
});

test("a send the chat store queues for later still counts as shared; a refused one does not", async () => {
  await openWithPdf("Minutes");
  const name = chat().conversations.find((c) => c.id === direct)!.name;
  const sendVia = async () => {
    fireEvent.press(screen.getByRole("button", { name: "Chat" }));
    fireEvent.press(screen.getByLabelText(`Share to ${name}`));
    await settle();
  };
  kit.backend().faults.failNext(1, 503, { path: "/media/upload" });
  await sendVia();
  await waitFor(() => expect(mockPush).toHaveBeenCalledWith(`/chat/${direct}`));
  expect(screen.getByText(`Shared Minutes.pdf to ${name}.`)).toBeTruthy();
  expect(working.outbox).toEqual([expect.objectContaining({ conversationId: direct })]);

  mockPush.mockReset();
  kit.backend().faults.failNext(1, 413, {
    path: "/media/upload",
    body: { success: false, message: "This file is too large to send." },
  });
  await sendVia();
  await waitFor(() => expect(screen.getByText("This file is too large to send.")).toBeTruthy());
  expect(mockPush).not.toHaveBeenCalled();
});

test("a PDF whose file is gone sends nothing and says so", async () => {
  await openWithPdf("Minutes");
  const printed = (await fakes.fileSystem.readDirectory(fakes.fileSystem.cacheDirectory())).find(
    (f) => f.endsWith(".pdf"),
  );
  await fakes.fileSystem.delete(`${fakes.fileSystem.cacheDirectory()}${printed}`);
  fireEvent.press(screen.getByRole("button", { name: "Chat" }));
  const name = chat().conversations.find((c) => c.id === direct)!.name;
  fireEvent.press(screen.getByLabelText(`Share to ${name}`));
  await settle();
  expect(screen.getByText("This file is not stored on this device.")).toBeTruthy();
  expect(kit.backend().state.messaging.historyOf(direct)).toEqual([]);
  expect(mockPush).not.toHaveBeenCalled();
});
