/**
 * The file shelf against the local backend: what an upload keeps and where,
 * the refused formats, a search, the restricted share rows, and a share that
 * really sends the file into a direct chat.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { appQuiet } from "@/components/testing/appQuiet";
import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { directChatPair } from "@/components/workspace/testing/directChatPair";
import { joinUri } from "@/lib/fileUri";
import type { TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import { chat, chatKit } from "@/store/chat/__tests__/chatTestKit";
import { useChatStore } from "@/store/chat/chatStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { WorkspaceFilesScreen } from "../WorkspaceFilesScreen";

const mockPush = jest.fn();
jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("@/components/workspace/testing/routerMock")>(
      "@/components/workspace/testing/routerMock",
    )
    .workspaceRouterMock((href) => mockPush(href)),
);

const kit = chatKit();
const store = () => useWorkspaceStore.getState();
let asha: TestMember;
let ravi: TestMember;
let direct: string;
let picks = 0;

const pair = directChatPair(kit);
beforeEach(() => {
  ({ asha, ravi, direct } = pair());
  fakes.documentPicker.reset();
  mockPush.mockReset();
});

const settle = appQuiet;

async function queueFile(name: string, mimeType: string | undefined, text = "%PDF-1.4 hello") {
  picks += 1;
  const uri = joinUri(fakes.fileSystem.cacheDirectory(), `pick_${picks}`);
  await fakes.fileSystem.writeText(uri, text);
  fakes.documentPicker.queuePick({
    documents: [{ uri, name, mimeType, sizeBytes: text.length }],
  });
  return uri;
}

async function open() {
  renderInSafeArea(<WorkspaceFilesScreen />);
  await waitFor(() => expect(store().hasHydrated).toBe(true));
}
async function upload() {
  fireEvent.press(screen.getByLabelText("Upload file"));
  await settle();
}

test("an upload keeps a copy in the documents folder and says so after the record", async () => {
  await open();
  const picked = await queueFile("Lease ../draft.pdf", "application/pdf");
  await upload();
  expect(fakes.documentPicker.picks[0]).toMatchObject({ multiple: false, copyToCache: true });
  expect(fakes.documentPicker.picks[0]?.types).toContain("image/*");
  expect(screen.getByText("Added Lease ../draft.pdf to File Manager.")).toBeTruthy();
  const [record] = store().files;
  expect(record).toMatchObject({ category: "pdf", extension: "pdf", source: "upload" });
  expect(record?.uri).not.toBe(picked);
  expect(record?.uri.startsWith(`${fakes.fileSystem.documentDirectory()}workspace-files/`)).toBe(
    true,
  );
  expect(record?.uri).toMatch(/-Lease _\/?_draft\.pdf$|-Lease __draft\.pdf$/);
  expect(await fakes.fileSystem.readText(record!.uri)).toBe("%PDF-1.4 hello");
});

test.each([
  [
    "table.CSV",
    "text/csv",
    "Unsupported format (.csv). Supported: PDF, DOC, DOCX, XLS, XLSX, PPT, PPTX, TXT, and images.",
  ],
])("%p is refused and nothing is kept", async (name, mime, text) => {
  await open();
  await queueFile(name, mime);
  await upload();
  expect(screen.getByText(text)).toBeTruthy();
  expect(store().files).toEqual([]);
});

test.each([
  ["scan.", "application/pdf", "pdf"],
  ["photo.", "image/png", "image"],
  ["thing.", undefined, "other"],
] as const)(
  "%p is kept with extension file, category from its type",
  async (name, mime, category) => {
    await open();
    await queueFile(name, mime);
    await upload();
    expect(store().files[0]).toMatchObject({
      extension: "file",
      category,
      mimeType: mime ?? "application/octet-stream",
    });
  },
);

test("a picture that does not decode is previewed as its category box, never a broken picture", async () => {
  await open();
  await queueFile("holiday.jpg", "image/jpeg", "These are notes, not a picture.");
  await upload();
  fireEvent.press(screen.getByText("holiday.jpg"));
  const picture = await screen.findByTestId("file-preview-picture");
  fireEvent(picture, "error");
  expect(screen.queryByTestId("file-preview-picture")).toBeNull();
  expect(screen.getByText("JPG · 31 B")).toBeTruthy();
  expect(screen.getByText("Stored on device — ready to open or share")).toBeTruthy();

  // Shared into a chat, it goes as the file it is: a picture would be an empty box there.
  fireEvent.press(screen.getByLabelText("Close file preview"));
  fireEvent.press(screen.getByLabelText("Share file to chat"));
  const name = chat().conversations.find((c) => c.id === direct)!.name;
  fireEvent.press(
    within(screen.getByTestId("file-share-sheet")).getByLabelText(`Share to ${name}`),
  );
  await waitFor(() => expect(mockPush).toHaveBeenCalledWith(`/chat/${direct}`), { timeout: 5000 });
  expect(kit.backend().state.messaging.historyOf(direct)).toEqual([
    expect.objectContaining({ type: "document" }),
  ]);
});

test("a refused registration shows the store's reason, not success", async () => {
  await open();
  kit.backend().faults.failNext(1, 500, {
    path: "/workspace/files",
    body: { success: false, message: "Shelf is resting." },
  });
  await queueFile("a.pdf", "application/pdf");
  await upload();
  expect(screen.queryByText("Added a.pdf to File Manager.")).toBeNull();
  expect(screen.getAllByText("Shelf is resting.").length).toBeGreaterThan(0);
});

test("restricted groups are disabled; a share sends the document into the direct chat", async () => {
  // Two groups listed on this device: one this member has left, one where only admins post.
  const dm = chat().conversations.find((c) => c.id === direct)!;
  const notMember = "grp_left";
  const adminsOnly = "grp_admins";
  const group = { ...dm, isGroup: true, adminIds: [ravi.id] };
  useChatStore.setState({
    conversations: [
      ...chat().conversations,
      { ...group, id: notMember, name: "Old circle", participantIds: [ravi.id] },
      {
        ...group,
        id: adminsOnly,
        name: "Announcements",
        participantIds: [ravi.id, asha.id],
        permissions: { ...dm.permissions, sendMessages: "admins" },
      },
    ],
  });
  await open();
  await queueFile("Minutes.pdf", "application/pdf");
  await upload();
  fireEvent.changeText(screen.getByPlaceholderText("Search files by name or type..."), "minu");
  expect(screen.getByText("Minutes.pdf")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Share file to chat"));
  const sheet = within(screen.getByTestId("file-share-sheet"));
  const rowOf = (id: string) => {
    const name = chat().conversations.find((c) => c.id === id)!.name;
    return sheet.getByLabelText(`Share to ${name}`);
  };
  expect(chat().conversations.map((c) => c.id)).toEqual(
    expect.arrayContaining([direct, notMember, adminsOnly]),
  );
  expect(rowOf(notMember).props.accessibilityState).toMatchObject({ disabled: true });
  expect(rowOf(adminsOnly).props.accessibilityState).toMatchObject({ disabled: true });
  expect(sheet.getByText("Not a group member")).toBeTruthy();
  expect(sheet.getByText("Admins only")).toBeTruthy();
  expect(rowOf(direct).props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(rowOf(direct));
  await settle();
  expect(mockPush).toHaveBeenCalledWith(`/chat/${direct}`);
  const history = kit.backend().state.messaging.historyOf(direct);
  expect(history).toEqual([expect.objectContaining({ senderId: asha.id, type: "document" })]);
  expect(screen.getByText(/^Shared Minutes\.pdf to /)).toBeTruthy();
});

test("a record without a local file sends nothing", async () => {
  useWorkspaceStore.setState({ hasHydrated: true });
  await open();
  act(() =>
    useWorkspaceStore.setState({
      files: [
        {
          id: "f1",
          name: "Ghost.pdf",
          category: "pdf",
          extension: "pdf",
          mimeType: "application/pdf",
          sizeBytes: 10,
          uri: "",
          createdAt: "now",
          source: "upload",
        },
      ],
    }),
  );
  await settle();
  fireEvent.press(screen.getByLabelText("Share file to chat"));
  const name = chat().conversations.find((c) => c.id === direct)!.name;
  fireEvent.press(screen.getByLabelText(`Share to ${name}`));
  await settle();
  expect(screen.getByText("This file is not stored on this device.")).toBeTruthy();
  expect(kit.backend().state.messaging.historyOf(direct)).toEqual([]);
  expect(mockPush).not.toHaveBeenCalled();
});

describe("a server-named address outside the shelf's folder is not this device's file", () => {
  const documents = () => fakes.fileSystem.documentDirectory();
  const shelf = () => `${documents()}workspace-files`;
  it.each([
    ["another app file", () => `${documents()}vault_index.json`],
    ["a step out of the shelf", () => `${shelf()}/../vault_index.json`],
    ["an escaped step out", () => `${shelf()}/..%2Fvault_index.json`],
    ["the shelf's own folder", () => shelf()],
    ["a folder beside it", () => `${shelf()}-old/vault_index.json`],
  ])("%s", async (_name, uriOf) => {
    const uri = uriOf();
    await fakes.fileSystem.writeText(`${documents()}vault_index.json`, "{}");
    useWorkspaceStore.setState({ hasHydrated: true });
    await open();
    act(() =>
      useWorkspaceStore.setState({
        files: [
          {
            id: "f1",
            name: "Report.pdf",
            category: "pdf",
            extension: "pdf",
            mimeType: "application/pdf",
            sizeBytes: 10,
            uri,
            createdAt: "now",
            source: "upload",
          },
        ],
      }),
    );
    await settle();
    fireEvent.press(screen.getByText("Report.pdf"));
    expect(screen.getByText("This file is not stored on this device.")).toBeTruthy();
    fireEvent.press(screen.getByText("Open / Export"));
    await settle();
    expect(fakes.sharing.shared).toEqual([]);
    expect(screen.getByText("This file is not stored on this device.")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Share file to chat"));
    const name = chat().conversations.find((c) => c.id === direct)!.name;
    fireEvent.press(screen.getByLabelText(`Share to ${name}`));
    await settle();
    expect(kit.backend().state.messaging.historyOf(direct)).toEqual([]);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
