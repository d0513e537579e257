/**
 * The scanner screen's state: the pages, the PDF made from them, the notice,
 * and every action on them. Results of slow steps are applied by page id to
 * the list as it is when they end.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { imagePicker } from "@/platform/imagePicker";
import { clock } from "@/platform/clock";
import { sharing } from "@/platform/sharing";
import type { ChatConversation } from "@/store/chat/types";

import { addToShelf } from "../files/shelfStorage";
import { useChatShare } from "../useChatShare";

import { makeScanPdf } from "./makeScanPdf";
import { editPage, type PageEdit } from "./pageEdits";
import { pickFromGallery, scanPage, type Capture } from "./pageSources";
import {
  DEFAULT_SCAN_NAME,
  NATIVE_PAGE_SIZE,
  pagesFromImages,
  pagesText,
  pagesWord,
  PHOTO_PAGE_SIZE,
  scanPageIds,
  scanPdfFileName,
  type ScannedPage,
  type ScannedPdf,
  type ScannerNotice,
} from "./scannerRules";

/** Bytes per page recorded on the shelf; the file itself is not measured. */
const PAGE_SIZE_ESTIMATE = 185000;

export function useScannerSession() {
  const [documentName, setDocumentName] = useState(DEFAULT_SCAN_NAME);
  const [pages, setPages] = useState<ScannedPage[]>([]);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const [generating, setGenerating] = useState(false);
  const [pdf, setPdf] = useState<ScannedPdf | null>(null);
  const [notice, setNotice] = useState<ScannerNotice | null>(null);
  const [shareOpen, setShareOpen] = useState(false);

  // The list as it stands now, and a count of its changes: a slow step reads
  // these when it ends, not the values it started with.
  const pagesNow = useRef<ScannedPage[]>([]);
  const revision = useRef(0);
  const generatingNow = useRef(false);
  const busyNow = useRef(new Set<string>());
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const show = useCallback((next: ScannerNotice | null) => {
    if (live.current) setNotice(next);
  }, []);

  /** Every change of the list drops the PDF made from the old one. */
  const changePages = useCallback((change: (list: ScannedPage[]) => ScannedPage[]) => {
    if (!live.current) return;
    const next = change(pagesNow.current);
    if (next === pagesNow.current) return;
    pagesNow.current = next;
    revision.current += 1;
    setPages(next);
    setPdf(null);
  }, []);

  const append = (capture: Capture, documentName: string) => {
    if (!capture || !live.current) return;
    if ("notice" in capture) {
      show(capture.notice);
      return;
    }
    const { images, from } = capture;
    const wasEmpty = pagesNow.current.length === 0;
    const taken = new Set(pagesNow.current.map((p) => p.id));
    const ids = scanPageIds(images.length, from !== "camera", clock.now(), taken);
    const added = pagesFromImages(
      images,
      ids,
      from === "native" ? NATIVE_PAGE_SIZE : PHOTO_PAGE_SIZE,
    );
    changePages((list) => [...list, ...added]);
    if (from !== "native") return;
    const n = added.length;
    if (capture.nativePdfUri && wasEmpty) {
      // The scanner's own PDF holds exactly these pages, so it stands as made.
      setPdf({ uri: capture.nativePdfUri, name: scanPdfFileName(documentName), pages: n });
      show({
        tone: "success",
        message: `Scanned ${pagesText(n)} with auto edge detection. PDF ready!`,
      });
    } else {
      show({
        tone: "success",
        message: `Added ${n} scanned ${pagesWord(n)}. Tap Create PDF when ready.`,
      });
    }
  };

  const scan = async () => {
    setNotice(null);
    append(await scanPage(), documentName);
  };

  const importFromGallery = async () => {
    setNotice(null);
    append(await pickFromGallery(), documentName);
  };

  // A page runs one edit at a time; edits of different pages may overlap.
  const markBusy = useCallback((id: string, busy: boolean) => {
    if (busy) busyNow.current.add(id);
    else busyNow.current.delete(id);
    if (live.current) setBusyIds(new Set(busyNow.current));
  }, []);

  const edit = useCallback(
    async (id: string, kind: PageEdit) => {
      const page = pagesNow.current.find((p) => p.id === id);
      if (!page || busyNow.current.has(id)) return;
      markBusy(id, true);
      const result = await editPage(page, kind);
      markBusy(id, false);
      if (!result.ok) {
        show({ tone: "error", message: result.error });
        return;
      }
      // A page deleted meanwhile stays deleted.
      changePages((list) =>
        list.some((p) => p.id === id)
          ? list.map((p) => (p.id === id ? { ...p, ...result.image } : p))
          : list,
      );
    },
    [changePages, markBusy, show],
  );

  const move = useCallback(
    (id: string, step: -1 | 1) =>
      changePages((list) => {
        const from = list.findIndex((p) => p.id === id);
        const to = from + step;
        if (from < 0 || to < 0 || to >= list.length) return list;
        const next = [...list];
        const [page] = next.splice(from, 1);
        next.splice(to, 0, page!);
        return next;
      }),
    [changePages],
  );

  const remove = useCallback(
    (id: string) =>
      changePages((list) =>
        list.some((p) => p.id === id) ? list.filter((p) => p.id !== id) : list,
      ),
    [changePages],
  );

  const clearAll = () => changePages((list) => (list.length ? [] : list));

  const createPdf = async () => {
    if (pagesNow.current.length === 0 || generatingNow.current) return;
    generatingNow.current = true;
    setGenerating(true);
    setNotice(null);
    const startedAt = revision.current;
    const made = await makeScanPdf(pagesNow.current, documentName);
    generatingNow.current = false;
    if (!live.current) return;
    setGenerating(false);
    // Pages changed while it was made: this PDF no longer matches the list.
    if (revision.current !== startedAt) return;
    setPdf(made.pdf);
    show(made.notice);
  };

  const savePdf = async () => {
    if (!pdf) return;
    const kept = await addToShelf(pdf.uri, {
      name: pdf.name,
      category: "pdf",
      extension: "pdf",
      mimeType: "application/pdf",
      sizeBytes: pdf.pages * PAGE_SIZE_ESTIMATE,
      source: "scanner",
    });
    show(
      kept.ok
        ? { tone: "success", message: `${pdf.name} saved to Workspace File Manager.` }
        : { tone: "error", message: kept.error },
    );
  };

  const exportPdf = async () => {
    if (!pdf) return;
    if (!(await sharing.isAvailable())) {
      show({ tone: "preview", message: "Native file sharing is not available on this device." });
      return;
    }
    try {
      await sharing.shareFile(pdf.uri, {
        mimeType: "application/pdf",
        UTI: "com.adobe.pdf",
        dialogTitle: `Share ${pdf.name}`,
        fileName: pdf.name,
      });
    } catch {
      // The sheet closing with an error tells the user nothing new.
    }
  };

  const share = useChatShare(show);
  const sendToChat = (conversation: ChatConversation) =>
    pdf &&
    share.send(
      conversation,
      {
        uri: pdf.uri,
        name: pdf.name,
        mimeType: "application/pdf",
        kind: "document",
        caption: `${pdf.name} · PDF · ${pagesText(pdf.pages)} · Scanned`,
      },
      () => setShareOpen(false),
    );

  return {
    documentName,
    setDocumentName,
    pages,
    busyIds,
    generating,
    pdf,
    notice,
    shareOpen,
    sending: share.sending,
    scan,
    importFromGallery,
    edit,
    move,
    remove,
    clearAll,
    createPdf,
    savePdf,
    exportPdf,
    openShare: () => setShareOpen(true),
    closeShare: () => setShareOpen(false),
    sendToChat,
    openSettings: () => void imagePicker.openAppSettings().catch(() => undefined),
  };
}
