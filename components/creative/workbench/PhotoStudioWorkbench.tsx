/*
 * Hosts the photo editor: it owns the edit document's history, the open tab, the selected layers
 * and the panel settings, and passes them to stage and panels. Panels and stage gestures change
 * the document through the history; each render then derives the preview, the photo's rectangle
 * and the overlays from it. Dragging calls beginStep first and update for the moves. Values that
 * long-lived callbacks need are mirrored in refs after each render. Confirm and save build the
 * export from the current document, while the composer receives the document in a slot and returns
 * its own result.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { StudioComposerModal as StudioComposerModalType } from "@/components/creative/StudioComposerModal";
import type { StudioCompositionResult } from "@/components/creative/types";
import { clock } from "@/platform/clock";
import { imageTools } from "@/platform/imageTools";
import { saveEditedPhotoToDeviceGallery } from "@/services/creativeFilterEngine";
import type { BeautySettings, MakeupState } from "@/services/creativeFilterEngine/faceEffects";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { computeOrientedCroppedSize } from "@/services/creativeFilterEngine/editedPhotoRules";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";

import { AdjustPanel } from "./AdjustPanel";
import { CropPanel } from "./CropPanel";
import { EffectsPanel } from "./EffectsPanel";
import { panWorkbenchCrop } from "./cropRules";
import { FilterTabsPanel, isFilterTab } from "./FilterTabsPanel";
import { currentLayer, DrawPanel, StickersPanel, TextPanel } from "./LayerPanels";
import { dragStageLayer, replaceById } from "./layerRules";
import { PresetsPanel } from "./PresetsPanel";
import { StageStrokes, StageSticker, StageTextLayer } from "./StageOverlays";
import {
  DEFAULT_PANEL_SETTINGS,
  type WorkbenchPanelSettings,
  WorkbenchExportQuality,
  WorkbenchPhotoResult,
  WorkbenchSize,
  WorkbenchStartingLook,
  WorkbenchTabKey,
} from "./types";
import { useStagePainting } from "./useStagePainting";
import { useWorkbenchHistory } from "./useWorkbenchHistory";
import { useWorkbenchPreview } from "./useWorkbenchPreview";
import { WorkbenchStage, type StageGestures, type StageTouch } from "./WorkbenchStage";
import { WorkbenchToolBar } from "./WorkbenchToolBar";
import { WorkbenchTopBar } from "./WorkbenchTopBar";
import { buildWorkbenchExport, failureMessage } from "./workbenchExport";
import {
  composedPhotoResult,
  nextWorkbenchExportQuality,
  startingWorkbenchDocument,
  workbenchPhotoRect,
} from "./workbenchRules";

export type PhotoStudioWorkbenchProps = {
  /**
   * Identifies the photo. A different value starts a new edit in the same mounted workbench.
   */
  uri: string;
  fileName?: string;
  mimeType?: string;
  preferPng?: boolean;
  maxDimension?: number;
  /**
   * Only an explicit false starts in standard quality; leaving it out means hd.
   */
  defaultHdQuality?: boolean;
  /**
   * Must be exactly true for the top bar to be told the composer is allowed.
   */
  allowComposedStudio?: boolean;
  /** The photo's earlier edits, to carry on from. */
  initialPhotoEditDoc?: PhotoEditDocument | null;
  initialFilterId?: string;
  initialFilterIntensity?: number;
  initialBeauty?: BeautySettings;
  initialMakeup?: MakeupState;
  /** Accepted from the caller; the workbench shows no title. */
  title?: string;
  confirmLabel?: string;
  leftActionLabel?: string;
  onCancel?: () => void;
  /**
   * May return a promise. The workbench stays in its confirming state until it settles, and a
   * rejection is shown as a status message.
   */
  onConfirm?: (result: WorkbenchPhotoResult) => void | Promise<void>;
  /**
   * When given, it receives composer results in place of onConfirm.
   */
  onConfirmComposed?: (result: StudioCompositionResult) => void | Promise<void>;
};

/**
 * Used until the real size has been read. If a first read fails, layout goes on as if the photo
 * were square.
 */
const DEFAULT_SOURCE_SIZE: WorkbenchSize = { width: 1080, height: 1080 };
/**
 * Stands in until the stage reports its own size through onMeasure.
 */
const DEFAULT_STAGE_SIZE: WorkbenchSize = { width: 340, height: 420 };

/**
 * The full-screen photo editor. It fills whatever hosts it, keeps the edit as
 * a document with its undo history, and on confirm renders the photo itself;
 * the caller closes it from `onConfirm`.
 */
export function PhotoStudioWorkbench(props: PhotoStudioWorkbenchProps) {
  const { uri, confirmLabel = "Apply" } = props;
  // Passed as a function, so building the starting document is left to the history hook instead of
  // being done here on each render.
  const history = useWorkbenchHistory(() => startingWorkbenchDocument(props));
  const lookRef = useRef<WorkbenchStartingLook>(props);
  // Read by the reopening below, which runs only when the photo changes.
  useEffect(() => {
    // Effects run in the order they are declared, so this has stored the new props before the
    // reopening effect below reads them in the same commit. That effect can then depend on the uri
    // alone.
    lookRef.current = {
      initialPhotoEditDoc: props.initialPhotoEditDoc,
      initialFilterId: props.initialFilterId,
      initialFilterIntensity: props.initialFilterIntensity,
      initialBeauty: props.initialBeauty,
      initialMakeup: props.initialMakeup,
    };
  });
  const { doc } = history;
  // Kept apart from drawerOpen, so closing the drawer does not forget the tab, and its stage
  // gestures stay active.
  const [openTab, setOpenTab] = useState<WorkbenchTabKey>("crop");
  const [drawerOpen, setDrawerOpen] = useState(true);
  const [comparing, setComparing] = useState(false);
  const [quality, setQuality] = useState<WorkbenchExportQuality>(
    props.defaultHdQuality === false ? "standard" : "hd",
  );
  const [composerShown, setComposerShown] = useState(false);
  // An id can outlive its layer, for instance after an undo. It is resolved through currentLayer
  // before use, so nothing has to clear it at that moment.
  const [currentTextLayerId, setCurrentTextLayerId] = useState<string | null>(null);
  const [currentStickerId, setCurrentStickerId] = useState<string | null>(null);
  // Panel settings outlive tab changes, undo, reset all and a new photo.
  const [settings, setSettings] = useState<WorkbenchPanelSettings>(() => ({
    ...DEFAULT_PANEL_SETTINGS,
  }));
  // Merges a partial change into the newest settings, so two changes made before a render both
  // survive.
  const changeSettings = useCallback(
    (change: Partial<WorkbenchPanelSettings>) => setSettings((now) => ({ ...now, ...change })),
    [],
  );
  const [confirming, setConfirming] = useState(false);
  const [saving, setSaving] = useState(false);
  // The guard for double presses. A ref changes at once, while the matching state, which the top
  // bar shows, only changes with the next render; two quick presses would both see the state as
  // false.
  const busyRef = useRef({ confirming: false, saving: false });
  const [status, setStatus] = useState<string | null>(null);
  const [stageSize, setStageSize] = useState(DEFAULT_STAGE_SIZE);
  const [sourceSize, setSourceSize] = useState(DEFAULT_SOURCE_SIZE);
  const { previewUri, busy } = useWorkbenchPreview(uri, doc, comparing);

  const userId = useAuthStore((s) => s.user?.id ?? "");
  const hydrateFavorites = useCreativeFilterStore((s) => s.hydrateFavorites);
  useEffect(() => {
    // Runs again when the user changes; with nobody signed in the id is an empty string. The
    // promise is not awaited, so the editor is usable meanwhile.
    void hydrateFavorites(userId);
  }, [userId, hydrateFavorites]);

  // A new photo starts over from the caller's look; the first opening already has it.
  const openedUri = useRef(uri);
  const { reset } = history;
  useEffect(() => {
    // Also stops the run after mounting, where a reset would be needless because the history was
    // just built from the same look.
    if (openedUri.current === uri) return;
    openedUri.current = uri;
    // Uses reset, not recordStep: the steps belong to the previous photo and should not be
    // reachable from the new one.
    reset(startingWorkbenchDocument(lookRef.current));
    setComparing(false);
    // The ids point at layers of the old document. Clearing them lets the panels fall back to the
    // last layer of the new one, if it has any.
    setCurrentTextLayerId(null);
    setCurrentStickerId(null);
  }, [uri, reset]);

  useEffect(() => {
    // Belongs to this run of the effect. If the uri changes while the size is being read, the
    // cleanup sets it to false and a late answer for the old photo is dropped.
    let live = true;
    imageTools.getImageSize(uri).then(
      (size) => {
        // A zero or negative side is ignored, since the layout needs real proportions; the
        // previous size then stays, as it does after a failed read.
        if (live && size.width > 0 && size.height > 0) setSourceSize(size);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);

  const oriented = useMemo(() => {
    // The comparison shows the untouched source, so crop and rotation must not shape the rectangle
    // then.
    if (comparing) return sourceSize;
    const size = computeOrientedCroppedSize(sourceSize.width, sourceSize.height, doc);
    return { width: size.outW, height: size.outH };
  }, [comparing, sourceSize, doc]);
  // Fits the photo into the stage. Overlays, crop panning and both painting gestures use this same
  // rectangle, so they stay in line with the picture.
  const rect = workbenchPhotoRect(stageSize, oriented);

  // The touch-down position together with the pan at that moment. It is null between gestures.
  const panStart = useRef<(StageTouch & { panX: number; panY: number }) | null>(null);
  // Lets the crop gestures read the present rectangle without being rebuilt whenever it changes.
  const rectRef = useRef(rect);
  useEffect(() => {
    rectRef.current = rect;
  });
  const { beginStep, update, read } = history;
  // Kept stable between renders: the callbacks depend on the history's functions alone and read
  // everything else through refs or read().
  const cropGestures = useMemo<StageGestures>(
    () => ({
      onGrant: (touch) => {
        // Comes before the first update, so the document from before the drag is the one undo
        // returns to.
        beginStep();
        // Taken through read() because a doc captured by this memo would go stale after the first
        // edit.
        const { panX, panY } = read().transform;
        panStart.current = { ...touch, panX, panY };
      },
      onMove: (touch) => {
        const start = panStart.current;
        // Ignores a move with no grant before it, or one arriving after the release.
        if (!start) return;
        // Each move is worked out from the start of the gesture, not from the previous move. A
        // finger that went down at pageX 100 and is now at 130 passes 30 whatever came between, so
        // rounding and limits do not add up.
        const pan = panWorkbenchCrop(
          start,
          touch.pageX - start.pageX,
          touch.pageY - start.pageY,
          rectRef.current,
        );
        // Copies only the pan into the current transform, leaving its other fields as they are.
        update((current) => ({ ...current, transform: { ...current.transform, ...pan } }));
      },
      onRelease: () => {
        panStart.current = null;
      },
    }),
    [beginStep, update, read],
  );

  // Both painters are created on every render because hooks may not be called conditionally; the
  // choice between them is made afterwards.
  const drawGestures = useStagePainting("draw", history, settings, rect);
  const brushGestures = useStagePainting("brush", history, settings, rect);
  // At most one set of gestures reaches the stage. The brush needs both the adjust tab and its
  // brush panel; on other tabs the stage gets undefined.
  const stageGestures =
    openTab === "crop"
      ? cropGestures
      : openTab === "draw"
        ? drawGestures
        : openTab === "adjust" && settings.adjustPanel === "brush"
          ? brushGestures
          : undefined;

  // Layers are dragged across the whole stage's size, the same for every layer.
  const stageSizeRef = useRef(stageSize);
  useEffect(() => {
    stageSizeRef.current = stageSize;
  });
  // Opens the tab and the drawer without toggling, so touching a layer whose tab is already open
  // cannot close its panel, as pressTab would.
  const showTab = (key: WorkbenchTabKey) => {
    setOpenTab(key);
    setDrawerOpen(true);
  };
  const textActions = {
    onSelect: (id: string) => {
      setCurrentTextLayerId(id);
      showTab("text");
    },
    onCommit: beginStep,
    // The layer's position is worked out from where the drag began plus the whole distance, then
    // written to the layer found by id. A layer that has gone meanwhile matches nothing.
    onDrag: (id: string, dx: number, dy: number, start: { x: number; y: number }) => {
      const at = dragStageLayer(start, dx, dy, stageSizeRef.current);
      update((current) => ({
        ...current,
        textLayers: replaceById(current.textLayers, id, (l) => ({ ...l, ...at })),
      }));
    },
  };
  // Mirrors the text actions for the sticker list, with its own selection and tab. Each drag
  // callback must write to its own list, since the id is looked up there.
  const stickerActions = {
    onSelect: (id: string) => {
      setCurrentStickerId(id);
      showTab("stickers");
    },
    onCommit: beginStep,
    onDrag: (id: string, dx: number, dy: number, start: { x: number; y: number }) => {
      const at = dragStageLayer(start, dx, dy, stageSizeRef.current);
      update((current) => ({
        ...current,
        stickers: replaceById(current.stickers, id, (s) => ({ ...s, ...at })),
      }));
    },
  };
  // The stage highlight and the panel both use this resolved layer, so they agree even if the
  // stored id is stale.
  const textLayer = currentLayer(doc.textLayers, currentTextLayerId);
  const sticker = currentLayer(doc.stickers, currentStickerId);
  // Later siblings are drawn on top: strokes lie lowest, then stickers, then text, each in list
  // order. A layer looks selected only while its own tab is open.
  const overlays = (
    <>
      <StageStrokes strokes={doc.drawStrokes} width={rect.width} height={rect.height} />
      {doc.stickers.map((s) => (
        <StageSticker
          key={s.id}
          sticker={s}
          rect={rect}
          selected={openTab === "stickers" && sticker?.id === s.id}
          {...stickerActions}
        />
      ))}
      {doc.textLayers.map((l) => (
        <StageTextLayer
          key={l.id}
          layer={l}
          rect={rect}
          selected={openTab === "text" && textLayer?.id === l.id}
          {...textActions}
        />
      ))}
    </>
  );

  // Pressing the open tab again toggles the drawer; another tab is opened with its drawer, even if
  // the drawer was closed.
  const pressTab = (key: WorkbenchTabKey) => {
    if (key === openTab) {
      setDrawerOpen((open) => !open);
      return;
    }
    setOpenTab(key);
    setDrawerOpen(true);
  };

  const resetAll = () => {
    // Recorded as a step, so undo brings the edits back. The empty argument leaves out the
    // caller's starting look, unlike opening a new photo, which returns to it.
    history.recordStep(() => startingWorkbenchDocument({}));
    setCurrentTextLayerId(null);
    setCurrentStickerId(null);
    setComparing(false);
    setStatus(null);
  };

  // Renders from the edit document and the original uri, not from the preview, so the result does
  // not depend on how far the preview has got.
  const exportNow = useCallback(
    () =>
      buildWorkbenchExport({
        uri,
        fileName: props.fileName,
        mimeType: props.mimeType,
        preferPng: props.preferPng,
        maxDimension: props.maxDimension,
        doc,
        quality,
      }),
    [uri, props.fileName, props.mimeType, props.preferPng, props.maxDimension, doc, quality],
  );

  const confirm = async () => {
    // A press during a running export is dropped rather than queued.
    if (busyRef.current.confirming) return;
    busyRef.current.confirming = true;
    setConfirming(true);
    setStatus(null);
    try {
      const result = await exportNow();
      // Awaited inside the try, so a failure in the caller's own handling also ends in the status
      // line, and the button stays busy until the caller is done.
      await props.onConfirm?.(result);
    } catch (error) {
      setStatus(failureMessage(error, "Export failed. Check edits and retry."));
    } finally {
      // Sits in finally, so a failed export can be tried again. Ref and state are cleared together
      // because one guards and the other is displayed.
      busyRef.current.confirming = false;
      setConfirming(false);
    }
  };

  const saveToGallery = async () => {
    // Refused while another save or a confirm is running, so a save does not start a second export
    // beside either.
    if (busyRef.current.saving || busyRef.current.confirming) return;
    busyRef.current.saving = true;
    setSaving(true);
    setStatus(null);
    try {
      const result = await exportNow();
      // Receives the exported file, edits included, and not the source photo.
      const saved = await saveEditedPhotoToDeviceGallery({
        uri: result.uri,
        fileName: result.fileName,
        mimeType: result.mimeType,
      });
      // Shows whatever message the save returned; only a thrown error takes the path below.
      setStatus(saved.message);
    } catch (error) {
      setStatus(failureMessage(error, "Could not save photo."));
    } finally {
      busyRef.current.saving = false;
      setSaving(false);
    }
  };

  const [composerSlotId, setComposerSlotId] = useState("");
  const openComposer = () => {
    // A new id from the clock for each opening, held in state so it stays the same while the
    // composer is shown. Computed in the markup, it would change with each render.
    setComposerSlotId(`wb_${clock.now()}`);
    setComposerShown(true);
  };
  const composed = async (result: StudioCompositionResult) => {
    // The composer is hidden before the caller is told, so it does not stay on screen while the
    // caller works.
    setComposerShown(false);
    if (props.onConfirmComposed) {
      await props.onConfirmComposed(result);
      return;
    }
    // Without a composed handler the result is reduced to a single photo. If that gives nothing,
    // onConfirm is not called and the user is back in the workbench.
    const photo = composedPhotoResult(result);
    if (photo) await props.onConfirm?.(photo);
  };

  // A closed drawer wins over any tab. isFilterTab comes last and also narrows the type, so the
  // four filter tabs share one panel and the tab fits its prop.
  const panel = !drawerOpen ? null : openTab === "crop" ? (
    <CropPanel history={history} sourceSize={sourceSize} />
  ) : openTab === "adjust" ? (
    <AdjustPanel history={history} settings={settings} onSettings={changeSettings} />
  ) : openTab === "effects" ? (
    <EffectsPanel
      history={history}
      settings={settings}
      onSettings={changeSettings}
      sourceUri={uri}
      onStatus={setStatus}
    />
  ) : openTab === "text" ? (
    <TextPanel history={history} layer={textLayer} onSelect={setCurrentTextLayerId} />
  ) : openTab === "draw" ? (
    <DrawPanel history={history} settings={settings} onSettings={changeSettings} />
  ) : openTab === "stickers" ? (
    <StickersPanel
      history={history}
      sticker={sticker}
      onSelect={setCurrentStickerId}
      settings={settings}
      onSettings={changeSettings}
    />
  ) : openTab === "presets" ? (
    <PresetsPanel history={history} onStatus={setStatus} />
  ) : isFilterTab(openTab) ? (
    <FilterTabsPanel
      tab={openTab}
      sourceUri={uri}
      history={history}
      comparing={comparing}
      onToggleCompare={() => setComparing((on) => !on)}
      onEndCompare={() => setComparing(false)}
    />
  ) : null;

  // The composer is mounted only while shown, so each opening starts from the current document.
  // Its slot carries the original uri with the edits beside it, and falls back to a JPEG name and
  // type when the caller gave none.
  return (
    <View style={styles.root} testID="photo-studio-workbench">
      <WorkbenchTopBar
        leftActionLabel={props.leftActionLabel}
        confirmLabel={confirmLabel}
        canUndo={history.canUndo}
        canRedo={history.canRedo}
        comparing={comparing}
        quality={quality}
        confirming={confirming}
        saving={saving}
        allowComposedStudio={props.allowComposedStudio === true}
        onClose={props.onCancel}
        onUndo={history.undo}
        onRedo={history.redo}
        onCompare={() => setComparing((on) => !on)}
        onResetAll={resetAll}
        onOpenComposer={openComposer}
        onCycleQuality={() => setQuality(nextWorkbenchExportQuality)}
        onSave={saveToGallery}
        onConfirm={confirm}
      />
      <WorkbenchStage
        sourceUri={uri}
        previewUri={previewUri}
        comparing={comparing}
        busy={busy}
        rect={rect}
        overlays={overlays}
        showCropGrid={openTab === "crop"}
        gestures={stageGestures}
        onMeasure={setStageSize}
      />
      {status ? (
        <Text accessibilityLiveRegion="polite" style={styles.status}>
          {status}
        </Text>
      ) : null}
      <View style={styles.panel}>
        {panel}
        <WorkbenchToolBar openTab={openTab} drawerOpen={drawerOpen} onPressTab={pressTab} />
      </View>
      {composerShown ? (
        <LazyStudioComposer
          visible
          initialSlots={[
            {
              id: composerSlotId,
              uri,
              fileName: props.fileName || "photo.jpg",
              mimeType: props.mimeType || "image/jpeg",
              width: sourceSize.width,
              height: sourceSize.height,
              filterId: doc.filterId,
              filterIntensity: doc.filterIntensity,
              photoEditDoc: doc,
            },
          ]}
          maxDurationSec={60}
          hdQualityDefault={quality !== "standard"}
          confirmLabel={confirmLabel}
          onClose={() => setComposerShown(false)}
          onComplete={(result) => void composed(result)}
        />
      ) : null}
    </View>
  );
}

/**
 * The root stretches with flex, so the host has to give it a height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#05070A" },
  status: { color: "#E2E8F0", fontSize: 12, textAlign: "center", paddingVertical: 6 },
  panel: { backgroundColor: "#0B0F14" },
});

/**
 * The composer edits its slots in this workbench, so it is reached only when
 * shown: a static import would have the two modules require each other.
 */
function LazyStudioComposer(props: ComponentProps<typeof StudioComposerModalType>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { StudioComposerModal } = require("@/components/creative/StudioComposerModal") as {
    /**
     * The type comes from a type-only import, which is erased when compiled and so does not load
     * the module; the cast gives the required module its shape back.
     */
    StudioComposerModal: typeof StudioComposerModalType;
  };
  // require returns the cached module after its first call, so the component keeps its identity
  // between renders and is not remounted.
  return <StudioComposerModal {...props} />;
}
