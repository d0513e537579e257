/*
 * Renders the studio composer as a modal and leaves the work to one hook: useStudioComposer holds
 * the design, music, drafts, export state and message, and the components here read that state and
 * call its functions. The modal has two bodies: the photo workbench while a slot is being edited,
 * otherwise a frame with the header, a stage summary, the drawer of the chosen section and the tab
 * bar. Tab presses go through setSection and the export button starts exportDesign. While an
 * export runs, system back, the close button and a second export press are all blocked.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { TolvaBrandMark } from "@/components/ui";
import { studioCompositionContainer } from "@/modules/ostrel-video-optimizer";

import {
  composerStyles as cs,
  Pill,
  STUDIO_ACCENT,
  STUDIO_INK,
  STUDIO_PANEL,
} from "./composer/ComposerPieces";
import { studioCellCount } from "./composer/composerRules";
import type { StudioVideoBase } from "./composer/composerRules";
import { CaptionsTab, DesignsTab, DraftsTab, MusicTab, StickersTab } from "./composer/ComposerTabs";
import {
  useStudioComposer,
  type StudioComposerSection,
  type StudioComposerState,
} from "./composer/useStudioComposer";
import type { StudioCompositionResult, StudioSlot } from "./types";
import { PhotoStudioWorkbench } from "./workbench/PhotoStudioWorkbench";

/**
 * The whole object is passed on to useStudioComposer. The component itself reads only visible,
 * confirmLabel and onClose, so the other fields, onComplete among them, take effect through the
 * hook alone.
 */
export type StudioComposerModalProps = {
  visible: boolean;
  initialSlots?: readonly StudioSlot[];
  initialVideo?: Partial<StudioVideoBase> | null;
  initialSection?: StudioComposerSection;
  allowVideoExport?: boolean;
  maxDurationSec?: number;
  hdQualityDefault?: boolean;
  confirmLabel?: string;
  onClose: () => void;
  onComplete: (result: StudioCompositionResult) => void | Promise<void>;
};

/**
 * A browser that cannot encode MP4 records WebM: the button says what it
 * makes. One that cannot record at all makes nothing, so its button names no
 * format; the export then says why.
 */
const VIDEO_EXPORT_LABELS = { mp4: "Export MP4", webm: "Export WebM", none: "Export Video" };
/**
 * The container is asked for at each call, so the text follows what the module reports when the
 * header renders: "webm" gives "Export WebM".
 */
const videoExportLabel = () => VIDEO_EXPORT_LABELS[studioCompositionContainer()];

/**
 * Each pair is the text shown and the section key it opens; the two can differ, as "Stickers"
 * opens "layers". The keys must match the comparisons in the drawer of ComposerFrame, or a pill
 * would look selected above an empty drawer. The order here is the order on screen.
 */
const TABS: readonly [string, StudioComposerSection][] = [
  ["Designs", "designs"],
  ["Stickers", "layers"],
  ["Music", "music"],
  ["Captions", "captions"],
  ["Drafts", "drafts"],
];

/**
 * The studio composer: up to nine photos or a video base laid into one
 * design with text, decorations, music and timed captions, saved per account
 * as the user works, and exported as one photo or MP4 for the opener.
 */
export function StudioComposerModal(props: StudioComposerModalProps) {
  const { confirmLabel = "Apply", onClose } = props;
  // The hook has to run before the visible check below, because React needs the same hooks in the
  // same order on each render. It also means the composer state outlives hiding the modal for as
  // long as this component stays mounted.
  const c = useStudioComposer(props);

  if (!props.visible) return null;
  // Slot 0 is a valid index, so the tests are against null and not for truthiness. If the index
  // points at no slot, editing is undefined and the frame is drawn instead of the workbench.
  const { editingSlot } = c.export;
  const editing = editingSlot !== null ? c.design.slots[editingSlot] : undefined;

  // The workbench is keyed by slot number, so going from one slot to another mounts a new one that
  // starts from that slot's own edits and filter. Its title counts from one: slot 0 reads "Edit
  // Slot 1".
  return (
    // The system back action reaches a shown modal here; it never closes mid-export.
    <Modal
      visible
      animationType="slide"
      onRequestClose={() => {
        if (!c.export.exporting) onClose();
      }}
    >
      <SafeAreaView edges={["top", "bottom"]} style={styles.screen} testID="studio-composer">
        {editing && editingSlot !== null ? (
          <PhotoStudioWorkbench
            key={`slot-${editingSlot}`}
            uri={editing.uri}
            fileName={editing.fileName}
            mimeType={editing.mimeType}
            initialPhotoEditDoc={editing.photoEditDoc ?? null}
            initialFilterId={editing.filterId}
            initialFilterIntensity={editing.filterIntensity}
            title={`Edit Slot ${editingSlot + 1}`}
            confirmLabel="Save Slot"
            onCancel={c.export.cancelSlotEdit}
            onConfirm={c.export.saveSlotEdit}
          />
        ) : (
          <ComposerFrame c={c} confirmLabel={confirmLabel} onClose={onClose} />
        )}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Keeps no state of its own: what it draws is derived from c, and presses go back to c or to
 * onClose.
 */
function ComposerFrame(props: {
  c: StudioComposerState;
  confirmLabel: string;
  onClose: () => void;
}) {
  const { c, confirmLabel } = props;
  const { doc, slots } = c.design;
  const { videoBase, timed } = c.music;
  const { exporting } = c.export;
  const cells = studioCellCount(doc);
  // Missing parts become empty strings, and the others bring their own separator, so none is left
  // dangling. A 12.4 s video base with no track and three cues gives "Video base (12s) · 3 caption
  // cues"; without a video base, layout and ratio take the first place.
  const summary = [
    videoBase
      ? `Video base (${Math.round(videoBase.durationSec)}s)`
      : `${doc.layout} (${doc.ratio})`,
    doc.mix.track ? ` · Audio: ${doc.mix.track}` : "",
    doc.cues.length > 0 ? ` · ${doc.cues.length} caption cues` : "",
  ].join("");
  // The length appears only when timed is set, the same flag that picks the film icon and the
  // video label on the export button. A timeline of 14.6 s ends the line with "15s Video".
  const designLine = `${doc.name} · ${doc.ratio}${
    timed ? ` · ${Math.round(c.music.timelineSec)}s Video` : ""
  }`;
  // Only the chosen section's tab is mounted in the drawer, so anything that must survive a change
  // of tab has to live in c and not in the tab component.
  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <HeaderButton
          icon="close"
          label="Close Studio Composer"
          disabled={exporting}
          onPress={props.onClose}
        />
        <View style={styles.titleBox}>
          <View style={styles.titleRow}>
            <TolvaBrandMark size={20} variant="squircle" accessibilityLabel="TOLVA logo" />
            <Text style={styles.title}>TOLVA Studio</Text>
          </View>
          <Text style={cs.muted} numberOfLines={1}>
            {designLine}
          </Text>
        </View>
        <HeaderButton
          icon="arrow-undo"
          label="Undo Studio action"
          disabled={!c.design.canUndo}
          onPress={c.design.undo}
        />
        <HeaderButton
          icon="arrow-redo"
          label="Redo Studio action"
          disabled={!c.design.canRedo}
          onPress={c.design.redo}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          accessibilityState={{ disabled: exporting, busy: exporting }}
          disabled={exporting}
          onPress={() => void c.export.exportDesign()}
          style={styles.exportButton}
        >
          {exporting ? (
            <ActivityIndicator color="#09090B" />
          ) : (
            <Text style={styles.exportText}>{timed ? videoExportLabel() : confirmLabel}</Text>
          )}
        </Pressable>
      </View>
      <View style={styles.stage} testID="studio-stage">
        <Ionicons name={timed ? "film-outline" : "grid-outline"} size={28} color={STUDIO_INK} />
        <Text style={styles.stageLine}>{`${doc.name} · ${slots.length}/${cells} photos`}</Text>
        <Text style={cs.muted}>{summary}</Text>
        {exporting ? (
          <Text style={styles.badge}>{`Exporting... ${c.export.progress}%`}</Text>
        ) : null}
      </View>
      {c.message ? (
        <Text accessibilityLiveRegion="polite" style={styles.message} testID="studio-message">
          {c.message}
        </Text>
      ) : null}
      <ScrollView style={styles.drawer} contentContainerStyle={styles.drawerContent}>
        {c.section === "designs" ? (
          <DesignsTab design={c.design} onEditSlot={c.export.editSelectedSlot} />
        ) : null}
        {c.section === "layers" ? <StickersTab design={c.design} /> : null}
        {c.section === "music" ? <MusicTab music={c.music} /> : null}
        {c.section === "captions" ? <CaptionsTab music={c.music} /> : null}
        {c.section === "drafts" ? <DraftsTab drafts={c.drafts} /> : null}
      </ScrollView>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([label, section]) => (
          <Pill
            key={section}
            label={label}
            selected={c.section === section}
            onPress={() => c.setSection(section)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The icon carries no text, so label is what a screen reader announces. The disabled flag is used
 * three times: to block the press, to announce the state and to dim the button.
 */
function HeaderButton(props: {
  icon: "close" | "arrow-undo" | "arrow-redo";
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.headerButton, props.disabled && styles.dim]}
    >
      <Ionicons name={props.icon} size={20} color={STUDIO_INK} />
    </Pressable>
  );
}

/**
 * Two widths hold the header together: minWidth 0 on titleBox lets a long design line be cut short
 * instead of pushing the buttons out, and minWidth 88 on exportButton stops it from shrinking to
 * the size of the spinner during an export.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#09090B" },
  frame: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", gap: 6, padding: 8 },
  headerButton: { padding: 8, borderRadius: 999, backgroundColor: STUDIO_PANEL },
  dim: { opacity: 0.35 },
  titleBox: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  title: { color: STUDIO_INK, fontSize: 16, fontWeight: "800" },
  exportButton: {
    minWidth: 88,
    alignItems: "center",
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 999,
    backgroundColor: STUDIO_ACCENT,
  },
  exportText: { color: "#09090B", fontWeight: "800" },
  stage: {
    margin: 10,
    padding: 16,
    gap: 4,
    alignItems: "center",
    borderRadius: 16,
    backgroundColor: STUDIO_PANEL,
  },
  stageLine: { color: STUDIO_INK, fontSize: 15, fontWeight: "700" },
  badge: { color: STUDIO_ACCENT, fontWeight: "700" },
  message: { color: "#FCA5A5", paddingHorizontal: 12, paddingBottom: 6 },
  drawer: { flex: 1 },
  drawerContent: { padding: 12, gap: 10 },
  tabs: {
    flexDirection: "row",
    justifyContent: "space-around",
    padding: 8,
    borderTopWidth: 1,
    borderTopColor: "#27272A",
  },
});
