/**
 * The unlocked vault's items: encrypted notes, sealed documents, opening,
 * temporary export and delete. One item operation runs at a time (the busy
 * text); delete is not held back by it. Each operation takes the data key
 * when it starts, and a viewer opens only while the vault is still unlocked.
 */
import { useRef, useState, type MutableRefObject } from "react";

import type { AesKey } from "@/platform/aesGcm";
import { clock } from "@/platform/clock";
import { documentPicker } from "@/platform/documentPicker";
import { sharing } from "@/platform/sharing";
import {
  bytesToUtf8,
  decryptAndVerifyDocumentFile,
  decryptTextWithDek,
  deleteEncryptedVaultFile,
  encryptAndVerifyDocumentFile,
  encryptTextWithDek,
  saveLocalVaultIndex,
  trimVaultText,
  writeTempDecryptedFile,
  type TempDecryptedFile,
} from "@/services/vault";
import type { VaultItem } from "@/services/workspace/types";
import type { VaultInput } from "@/store/workspace/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import type { VaultNotice, VaultPhase } from "./useVaultAccess";
import {
  buildVaultDocumentPayload,
  formatBytes,
  isInlineTextExtension,
  pickedSizeRefusal,
  sealedDocumentPayload,
  vaultDocumentExtension,
  type VaultDocumentPayload,
} from "./vaultRules";

/**
 * The decrypted note text lives here, in React state, for as long as the viewer is open;
 * closeViewers drops it by setting the state to null.
 */
export type OpenNote = { item: VaultItem; plaintext: string };
export type OpenDocument = {
  item: VaultItem;
  payload: VaultDocumentPayload;
  /**
   * Null when the extension is not on the inline list or the bytes could not be turned into text;
   * the document still opens in both cases.
   */
  inlineText: string | null;
  verified: boolean;
};

const SAVE_REFUSED = "Could not save the encrypted item. Try again.";
/**
 * Starts with a space because handleOpenVaultItem appends it directly to another sentence.
 */
const PRESERVED = " Your encrypted file was preserved untouched.";

const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message ? error.message : null;

/** Ids the server has not confirmed yet; the index keeps only confirmed rows. */
const isTemporaryId = (id: string): boolean => id.startsWith("tmp_");

/** Writes the store's confirmed items to the local index; its failures are ignored. */
export async function persistVaultIndex(): Promise<void> {
  // Reads the store at the moment of the call, so it sees the list as it stands after an add or
  // delete and not the list of an earlier render.
  const items = useWorkspaceStore.getState().vaultItems.filter((item) => !isTemporaryId(item.id));
  await saveLocalVaultIndex(items);
}

/** Adds an item and waits for the server's record; the refusal's text when there is none. */
async function addAndConfirm(
  item: VaultInput,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const record = await useWorkspaceStore.getState().addVaultItem(item);
  // The store is read again after the await, because a snapshot taken before it would hold the old
  // syncError. An empty syncError also falls back to the fixed text.
  if (!record) return { ok: false, error: useWorkspaceStore.getState().syncError || SAVE_REFUSED };
  await persistVaultIndex();
  return { ok: true };
}

type Options = {
  /**
   * Key and phase arrive as refs because a handler outlives the render that created it: after an
   * await, only a ref still shows that the vault has been locked meanwhile.
   */
  dekRef: MutableRefObject<AesKey | null>;
  phaseRef: MutableRefObject<VaultPhase>;
  setNotice: (notice: VaultNotice | null) => void;
  isMounted: () => boolean;
};

export function useVaultItems({ dekRef, phaseRef, setNotice, isMounted }: Options) {
  const [busyText, setBusyTextState] = useState<string | null>(null);
  const [noteSheetOpen, setNoteSheetOpen] = useState(false);
  const [noteLabel, setNoteLabel] = useState("");
  const [noteContent, setNoteContent] = useState("");
  const [openNote, setOpenNote] = useState<OpenNote | null>(null);
  const [openDocument, setOpenDocument] = useState<OpenDocument | null>(null);
  // Mirrors busyText for the guards. State changes only with the next render, so two quick taps
  // would both read null from it; the ref blocks the second tap at once.
  const busyRef = useRef(false);

  // The ref is updated even after unmounting, while the state is touched only when mounted. Text
  // marks an operation as running and null frees the hook for the next one.
  const setBusyText = (text: string | null) => {
    busyRef.current = text !== null;
    if (isMounted()) setBusyTextState(text);
  };
  const notify = (notice: VaultNotice | null) => {
    if (isMounted()) setNotice(notice);
  };
  // Meant to be asked after decryption, just before plaintext goes into state, since the vault may
  // have been locked or the screen left during the await.
  const stillUnlocked = () => isMounted() && phaseRef.current === "unlocked";

  const handleAddEncryptedNote = async () => {
    // One key is held for the whole operation, so the check below decrypts with the key that
    // encrypted, even if the ref is cleared in between.
    const dek = dekRef.current;
    const label = trimVaultText(noteLabel);
    const content = trimVaultText(noteContent);
    // Label and content are tested after trimming, so a title that trims to nothing stops here
    // without a notice.
    if (!dek || !label || !content || busyRef.current) return;
    setBusyText("Encrypting note...");
    notify(null);
    try {
      const sealed = await encryptTextWithDek(content, dek);
      // Proves the ciphertext opens again before anything is sent. A mismatch throws, so no item
      // is added and the sheet keeps the typed note.
      if ((await decryptTextWithDek(sealed.encryptedPayload, sealed.iv, dek)) !== content) {
        throw new Error("Encrypted note round-trip verification failed.");
      }
      const saved = await addAndConfirm({
        label,
        itemType: "note",
        encryptedPayload: sealed.encryptedPayload,
        iv: sealed.iv,
        isFileContentEncrypted: false,
      });
      if (!saved.ok) {
        notify({ tone: "error", message: saved.error });
        return;
      }
      // The fields are emptied only once the server has confirmed the item; after a refusal or an
      // error the text stays for another try.
      if (isMounted()) {
        setNoteLabel("");
        setNoteContent("");
        setNoteSheetOpen(false);
      }
      notify({ tone: "success", message: "Note encrypted with AES-256-GCM and verified." });
    } catch (error) {
      notify({ tone: "error", message: messageOf(error) ?? "Failed to encrypt private note." });
    } finally {
      setBusyText(null);
    }
  };

  const handleEncryptDocumentFile = async () => {
    const dek = dekRef.current;
    if (!dek || busyRef.current) return;
    notify(null);
    let picked;
    try {
      picked = await documentPicker.pickDocuments({
        types: ["*/*"],
        multiple: false,
        copyToCache: true,
      });
    } catch (error) {
      notify({
        tone: "error",
        message:
          messageOf(error) ?? "Could not encrypt file contents. Original file was not modified.",
      });
      return;
    }
    // A null result and an empty list both end here silently, so a pick without a file gives no
    // error notice.
    const file = picked?.documents[0];
    if (!file) return;
    // Refuses by the picker's reported size before any encryption starts. A file exactly at the
    // limit passes, and so does one whose size is not reported.
    const refusal = pickedSizeRefusal(file.sizeBytes);
    if (refusal) {
      notify({ tone: "preview", message: refusal });
      return;
    }
    setBusyText("Encrypting & verifying file contents...");
    // Name of an encrypted file that no item points to yet. It is set once encryption returns and
    // cleared after the confirmed save, so the finally block removes the file after a refused save
    // as well as after an exception.
    let written: string | null = null;
    try {
      const sealedFile = await encryptAndVerifyDocumentFile(file.uri, dek);
      written = sealedFile.encryptedFileName;
      // Size and hash come from the encryption result, not from the picker, so the payload
      // describes the bytes that were actually sealed.
      const payload = buildVaultDocumentPayload(
        {
          fileName: file.name,
          mimeType: file.mimeType,
          sizeBytes: sealedFile.originalSizeBytes,
          originalSha256: sealedFile.originalSha256,
          encryptedFileName: sealedFile.encryptedFileName,
          fileIv: sealedFile.fileIv,
        },
        clock.now(),
      );
      const sealedPayload = await encryptTextWithDek(JSON.stringify(payload), dek);
      // File name, IV and hash are stored twice: opening reads them from the sealed payload, while
      // deleting takes encryptedFileName from the item itself and so needs no key.
      const saved = await addAndConfirm({
        label: file.name,
        itemType: "document",
        encryptedPayload: sealedPayload.encryptedPayload,
        iv: sealedPayload.iv,
        extension: vaultDocumentExtension(file.name),
        sizeBytes: sealedFile.originalSizeBytes,
        encryptedFileName: sealedFile.encryptedFileName,
        fileIv: sealedFile.fileIv,
        sha256: sealedFile.originalSha256,
        isFileContentEncrypted: true,
      });
      if (!saved.ok) {
        notify({ tone: "error", message: saved.error });
        return;
      }
      // The item now points at the file; it is no longer this operation's to remove.
      written = null;
      notify({
        tone: "success",
        message: `${file.name} (${formatBytes(sealedFile.originalSizeBytes)}) contents encrypted with AES-256-GCM and verified via round-trip SHA-256.${
          sealedFile.cacheCopyCleaned ? " Temporary picker copy removed." : ""
        }`,
      });
    } catch (error) {
      notify({
        tone: "error",
        message:
          messageOf(error) ?? "Could not encrypt file contents. Original file was not modified.",
      });
    } finally {
      // No item points to a file written before a failure, so nothing could ever open it.
      if (written) await deleteEncryptedVaultFile(written);
      setBusyText(null);
    }
  };

  const handleOpenVaultItem = async (item: VaultItem) => {
    const dek = dekRef.current;
    if (!dek || busyRef.current) return;
    notify(null);
    setBusyText("Decrypting & verifying...");
    try {
      const plaintext = await decryptTextWithDek(item.encryptedPayload, item.iv, dek);
      if (item.itemType === "note") {
        if (stillUnlocked()) setOpenNote({ item, plaintext });
        return;
      }
      // A payload that is not valid JSON throws here and ends in the catch below; valid JSON
      // without the file fields gives null and the legacy notice.
      const payload = sealedDocumentPayload(item, JSON.parse(plaintext));
      if (!payload) {
        notify({
          tone: "preview",
          message:
            "This legacy document entry stores encrypted metadata only (file contents were not encrypted). Re-import it to encrypt the file bytes.",
        });
        return;
      }
      const { bytes, sha256Verified } = await decryptAndVerifyDocumentFile(
        payload.encryptedFileName,
        payload.fileIv,
        payload.originalSha256,
        dek,
      );
      let inlineText: string | null = null;
      try {
        if (isInlineTextExtension(item.extension)) inlineText = bytesToUtf8(bytes);
      } catch {
        inlineText = null;
      } finally {
        // Overwrites the decrypted bytes whether or not they were decoded. It must come after
        // bytesToUtf8, which would otherwise read zeros.
        bytes.fill(0);
      }
      // If the vault was locked during decryption, the result is dropped here and no viewer opens.
      if (stillUnlocked()) {
        setOpenDocument({ item, payload, inlineText, verified: sha256Verified });
      }
    } catch (error) {
      const message = messageOf(error);
      notify({
        tone: "error",
        message: message ? `${message}${PRESERVED}` : `Could not decrypt item.${PRESERVED}`,
      });
    } finally {
      setBusyText(null);
    }
  };

  const handleDecryptAndExportDoc = async () => {
    const dek = dekRef.current;
    // Fixes the document for the whole export, so closing the viewer midway does not change which
    // file is shared.
    const open = openDocument;
    if (!dek || !open || busyRef.current) return;
    setBusyText("Decrypting for temporary export...");
    let temp: TempDecryptedFile | null = null;
    try {
      // The file is decrypted afresh because handleOpenVaultItem zeroed its bytes; the viewer
      // state holds at most the inline text.
      const { bytes } = await decryptAndVerifyDocumentFile(
        open.payload.encryptedFileName,
        open.payload.fileIv,
        open.payload.originalSha256,
        dek,
      );
      // The inner finally zeroes the bytes even when writing the temporary file fails; temp then
      // stays null and the cleanup below has nothing to delete.
      try {
        temp = await writeTempDecryptedFile(open.payload.fileName, bytes);
      } finally {
        bytes.fill(0);
      }
      if (await sharing.isAvailable()) {
        await sharing.shareFile(temp.uri, {
          mimeType: open.payload.mimeType,
          dialogTitle: open.payload.fileName,
        });
      } else {
        notify({
          tone: "preview",
          message: "Native preview/export is unavailable on this device.",
        });
      }
    } catch (error) {
      notify({ tone: "error", message: messageOf(error) ?? "Failed to decrypt document." });
    } finally {
      // Runs only after shareFile has settled, since the share needs the file until then. A failed
      // cleanup is swallowed so that the busy text is still cleared.
      if (temp) {
        try {
          if (await temp.exists()) await temp.delete();
        } catch {
          // The next opening of the vault sweeps what is left.
        }
      }
      setBusyText(null);
    }
  };

  const handleDeleteVaultItem = async (item: VaultItem) => {
    // The server first: a refused delete brings the row back, and it must still open.
    if (!(await useWorkspaceStore.getState().deleteVaultItem(item.id))) return;
    // Reached only after the server accepted the delete. Notes have no encrypted file and go
    // straight to the index, which is rewritten last without the removed row.
    if (item.encryptedFileName) await deleteEncryptedVaultFile(item.encryptedFileName);
    await persistVaultIndex();
  };

  const closeViewers = () => {
    setOpenNote(null);
    setOpenDocument(null);
  };

  return {
    busyText,
    noteSheetOpen,
    setNoteSheetOpen,
    noteLabel,
    setNoteLabel,
    noteContent,
    setNoteContent,
    openNote,
    setOpenNote,
    openDocument,
    setOpenDocument,
    closeViewers,
    handleAddEncryptedNote,
    handleEncryptDocumentFile,
    handleOpenVaultItem,
    handleDecryptAndExportDoc,
    handleDeleteVaultItem,
  };
}

export type VaultItems = ReturnType<typeof useVaultItems>;
