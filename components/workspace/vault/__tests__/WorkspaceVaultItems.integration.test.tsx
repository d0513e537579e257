/**
 * The unlocked vault's items against the local backend over real HTTP, with
 * real crypto and the file-system fake: an add or a delete waits for the
 * server and leaves nothing behind when it is refused; opening reports a
 * missing file, a legacy entry and text or details; an export leaves no
 * decrypted copy.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens, type TestMember } from "@/local-backend/testing/members";
import { workspaceCollectionsOf } from "@/local-backend/workspace/collections";
import { aesGcm } from "@/platform/aesGcm";
import { fakes } from "@/platform/testing";
import { encryptTextWithDek, loadLocalVaultIndex } from "@/services/vault";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { press, renderVault, seedVault, settle, SLOW, type, unlockWithPin } from "./vaultTestKit";

jest.mock("expo-router", () =>
  jest
    .requireActual<typeof import("../../testing/routerMock")>("../../testing/routerMock")
    .workspaceRouterMock(),
);

const backend = withLocalBackend();
const store = () => useWorkspaceStore.getState();
let actAs: ReturnType<typeof useMemberTokens>;
let member: TestMember;
let n = 0;

const vaultDir = () => join(fakes.fileSystem.rootPath, "document", "ostrel_vault_enc");
const vaultFiles = () =>
  existsSync(vaultDir()) ? readdirSync(vaultDir()).filter((f) => f.startsWith("vfile_")) : [];
const tempCopies = () =>
  readdirSync(join(fakes.fileSystem.rootPath, "cache")).filter((f) => f.startsWith("vault_tmp_"));
const notice = () => screen.getByTestId("vault-notice");
/** The notice's message (the banner also draws its icon as a glyph). */
const expectNotice = (text: string | RegExp) =>
  waitFor(() => expect(notice()).toHaveTextContent(text, { exact: false }), SLOW);

beforeAll(() => {
  actAs = useMemberTokens();
});
beforeEach(() => {
  n += 1;
  member = addMember(backend(), `Kavya${n}`);
  actAs(member);
  store().resetWorkspaceForLogout();
});

async function openUnlocked() {
  const seeded = await seedVault();
  await renderVault();
  await unlockWithPin();
  await waitFor(() => expect(store().hasHydrated).toBe(true));
  return seeded;
}

/** Queues one picked file in the picker's cache folder. */
function queuePick(name: string, bytes: Uint8Array | string, mimeType?: string) {
  const cache = join(fakes.fileSystem.rootPath, "cache");
  mkdirSync(cache, { recursive: true });
  const at = join(cache, `pick_${name}`);
  writeFileSync(at, bytes);
  fakes.documentPicker.queuePick({
    documents: [
      { uri: fakes.fileSystem.uriOf(at), name, mimeType, sizeBytes: Buffer.byteLength(bytes) },
    ],
  });
}

async function addDocument(name: string, bytes: Uint8Array | string, mimeType = "text/plain") {
  queuePick(name, bytes, mimeType);
  press("Encrypt File");
  await expectNotice(/contents encrypted/);
}

function refuseNext(method: string) {
  backend().faults.failNext(1, 400, {
    path: "/workspace/vault",
    body: { success: false, message: `Vault ${method} refused.` },
  });
}

test("a refused note keeps its sheet and entries, and leaves no row and no index entry", async () => {
  await openUnlocked();
  press("Encrypted Note");
  type("Label", "Bank PINs");
  type("Encrypted Content", "card 4321");
  refuseNext("POST");
  press("Encrypt, Verify & Save");
  await expectNotice("Vault POST refused.");
  expect(screen.getByTestId("vault-note-sheet")).toBeTruthy();
  expect(screen.getByLabelText("Label").props.value).toBe("Bank PINs");
  expect(screen.getByLabelText("Encrypted Content").props.value).toBe("card 4321");
  expect(store().vaultItems).toEqual([]);
  expect(await loadLocalVaultIndex()).toEqual([]);

  press("Encrypt, Verify & Save");
  await expectNotice("Note encrypted with AES-256-GCM and verified.");
  expect(screen.queryByTestId("vault-note-sheet")).toBeNull();
  const index = await loadLocalVaultIndex<{ id: string; label: string }>();
  expect(index.map((item) => item.label)).toEqual(["Bank PINs"]);
  expect(index[0]!.id.startsWith("tmp_")).toBe(false);
});

test("a refused document leaves no ciphertext file behind", async () => {
  await openUnlocked();
  queuePick("plan.txt", "quarterly plan");
  refuseNext("POST");
  press("Encrypt File");
  await expectNotice("Vault POST refused.");
  expect(vaultFiles()).toEqual([]);
  expect(store().vaultItems).toEqual([]);
});

test("a refused delete keeps the file, and the row that comes back still opens", async () => {
  await openUnlocked();
  await addDocument("notes.txt", "keep me");
  expect(vaultFiles()).toHaveLength(1);
  refuseNext("DELETE");
  press("Delete vault item");
  await waitFor(() => expect(store().syncError).toBe("Vault DELETE refused."));
  await settle();
  expect(vaultFiles()).toHaveLength(1);
  fireEvent.press(screen.getByRole("button", { name: "notes.txt" }));
  expect(await screen.findByTestId("vault-document-text")).toHaveTextContent("keep me");

  fireEvent.press(screen.getByLabelText("Close document viewer"));
  press("Delete vault item");
  await waitFor(() => expect(vaultFiles()).toEqual([]));
  expect(await loadLocalVaultIndex()).toEqual([]);
  expect(screen.getByText("Private Vault is empty")).toBeTruthy();
});

test("a document whose ciphertext is gone reports it, and its file was never touched", async () => {
  await openUnlocked();
  await addDocument("gone.txt", "soon gone");
  rmSync(join(vaultDir(), vaultFiles()[0]!));
  fireEvent.press(screen.getByRole("button", { name: "gone.txt" }));
  await expectNotice(
    "Encrypted file data is missing on this device. Your encrypted file was preserved untouched.",
  );
  expect(screen.queryByTestId("vault-document-viewer")).toBeNull();
});

test("a legacy document entry gives its preview notice and opens no viewer", async () => {
  const { dek } = await seedVault();
  const sealed = await encryptTextWithDek(JSON.stringify({ fileName: "old.pdf" }), dek);
  workspaceCollectionsOf(backend().state).seed("vault", member.id, {
    label: "old.pdf",
    itemType: "document",
    ...sealed,
    extension: "pdf",
    isFileContentEncrypted: false,
  });
  await renderVault();
  await unlockWithPin();
  fireEvent.press(await screen.findByRole("button", { name: "old.pdf" }));
  await expectNotice(
    "This legacy document entry stores encrypted metadata only (file contents were not encrypted). Re-import it to encrypt the file bytes.",
  );
  expect(screen.queryByTestId("vault-document-viewer")).toBeNull();
  expect(screen.getByText("Legacy Metadata Only · Re-import to encrypt bytes")).toBeTruthy();
});

test.each([
  ["NOTES.TXT", "text", Buffer.from("upper case text"), "upper case text"],
  ["broken.txt", "details", Buffer.from([0x68, 0xc3, 0x28, 0xff]), "MIME Type: text/plain"],
  ["photo.png", "details", Buffer.from([0x89, 0x50, 0x4e, 0x47]), "MIME Type: text/plain"],
] as const)("%s opens with its %s", async (name, shown, bytes, first) => {
  await openUnlocked();
  await addDocument(name, bytes);
  fireEvent.press(screen.getByRole("button", { name }));
  const viewer = await screen.findByTestId("vault-document-viewer");
  expect(
    within(viewer).getByText(/AES-256-GCM decrypted & SHA-256 integrity verified/),
  ).toBeTruthy();
  if (shown === "text") {
    expect(within(viewer).getByTestId("vault-document-text")).toHaveTextContent(first);
  } else {
    expect(within(viewer).queryByTestId("vault-document-text")).toBeNull();
    const details = within(viewer).getByTestId("vault-document-details");
    expect(details).toHaveTextContent(first, { exact: false });
    expect(details).toHaveTextContent(/SHA-256: [0-9a-f]{24}\.\.\./);
    expect(details).toHaveTextContent(/Encrypted Storage: vfile_/);
  }
});

test.each([
  [false, "Native preview/export is unavailable on this device."],
  [true, null],
] as const)("export with a share sheet %p leaves no decrypted copy", async (available, text) => {
  await openUnlocked();
  await addDocument("trip.md", "# Goa");
  fakes.sharing.available = available;
  fireEvent.press(screen.getByRole("button", { name: "trip.md" }));
  await screen.findByTestId("vault-document-viewer");
  press("Decrypt Temporarily & Open / Export");
  await waitFor(() =>
    expect(
      screen.getByRole("button", { name: "Decrypt Temporarily & Open / Export" }),
    ).toBeEnabled(),
  );
  await settle();
  if (text) expect(notice()).toHaveTextContent(text, { exact: false });
  expect(fakes.sharing.shared.map((s) => s.options)).toEqual(
    available ? [{ mimeType: "text/plain", dialogTitle: "trip.md" }] : [],
  );
  expect(tempCopies()).toEqual([]);
});

test("a picked file reported above 10 MB is refused before any work", async () => {
  await openUnlocked();
  fakes.documentPicker.queuePick({
    documents: [{ uri: "file:///nowhere/big.bin", name: "big.bin", sizeBytes: 11010048 }],
  });
  press("Encrypt File");
  await expectNotice("Selected file is 10.50 MB. Maximum local encrypted file size is 10 MB.");
  expect(fakes.documentPicker.picks).toEqual([
    { types: ["*/*"], multiple: false, copyToCache: true },
  ]);
  await act(async () => undefined);
});

test("a note still decrypting when the vault is locked opens no viewer", async () => {
  await openUnlocked();
  press("Encrypted Note");
  type("Label", "Locker code");
  type("Encrypted Content", "7781");
  press("Encrypt, Verify & Save");
  await expectNotice("Note encrypted with AES-256-GCM and verified.");

  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const realOpen = aesGcm.open.bind(aesGcm);
  const held = jest.spyOn(aesGcm, "open").mockImplementationOnce(async (...args) => {
    await gate;
    return realOpen(...args);
  });
  fireEvent.press(screen.getByRole("button", { name: "Locker code" }));
  await screen.findByText("Decrypting & verifying...");
  press("Lock Vault");
  await act(async () => {
    release();
    await gate;
  });
  await settle();
  held.mockRestore();
  expect(screen.queryByTestId("vault-note-viewer")).toBeNull();
  await unlockWithPin();
  expect(screen.queryByTestId("vault-note-viewer")).toBeNull();
  expect(screen.queryByText("7781")).toBeNull();
});
