/*
 * Draws the cover dialog and turns presses and drags into calls on the editor returned by
 * `useCoverEditor`. That hook holds the state: the shown picture, crop, framing, strip, busy and
 * error texts. This component keeps none of its own and works out from that state what is drawn
 * and which controls are enabled. A press or drag goes to the hook, and the next render shows the
 * outcome.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import {
  COVER_PREVIEW_HEIGHT,
  COVER_PREVIEW_WIDTH,
  COVER_ZOOM_MAX,
  COVER_ZOOM_MIN,
  DEFAULT_COVER_FRAMING,
  previewPlacement,
  steppedZoom,
} from "./coverEditorRules";
import { CoverPill } from "./CoverPill";
import { LocalImage } from "./LocalImage";
import { useCoverEditor, type CoverEditorInput } from "./useCoverEditor";

/**
 * The props are the hook's input unchanged and are passed on whole. The component itself reads
 * just two of them: `duration` to limit the forward step, and `video` to choose between "Save
 * cover" and "Use cover".
 */
export type ZarurCoverEditorProps = CoverEditorInput;

/**
 * The cover dialog: a frame at one of seven times, moved in half seconds, or
 * a gallery photo, framed at 9:14 by zoom and drag. The caller mounts it to
 * show it and unmounts it on `close`.
 */
export function ZarurCoverEditor(props: ZarurCoverEditorProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const editor = useCoverEditor(props);
  const { shown, crop, framing, saving, busyText } = editor;
  // A drag needs a picture with a crop to move, and is refused during a save so that the framing
  // being saved stays put.
  const canDrag = () => !saving && !!shown && !!crop;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: canDrag,
    onMoveShouldSetPanResponder: canDrag,
    // The preview keeps a drag it has, so the scroll area cannot take it over halfway.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: editor.beginDrag,
    onPanResponderMove: (_event, gesture) => editor.dragBy(gesture.dx, gesture.dy),
    onPanResponderRelease: editor.endDrag,
    onPanResponderTerminate: editor.endDrag,
  });

  // Null when nothing is shown or when the picture has no video time, as with a gallery photo.
  // Then the half-second row is left out and no strip cell is outlined.
  const time = shown?.time ?? null;
  const zoomOff = !shown || saving;
  // Saving waits for the preview to have loaded, not just for a picture to be chosen. Any busy
  // text blocks it too, so a second press cannot start another save while one is reported.
  const primaryOff = !!busyText || !editor.loaded || !shown;

  // The system's back action reaches `editor.cancel` even in the last stage, when the Cancel pill
  // is disabled, so the refusal has to be made inside `editor.cancel` as well. The outer scroll
  // area is switched off during a drag so that it does not move along with the picture. Each zoom
  // pill is disabled at its own limit, and the percentage between them puts the whole framing back
  // to the default, position included. It shows the zoom as a rounded percentage: 1.25 reads 125%.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={editor.cancel}>
      <View style={[styles.backdrop, { backgroundColor: "rgba(0, 0, 0, 0.72)" }]}>
        <ScrollView
          scrollEnabled={!editor.dragging}
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
          ]}
        >
          <View testID="cover-editor" style={[styles.card, { backgroundColor: colors.surface }]}>
            <AppText variant="title">Video cover</AppText>
            <AppText tone="muted">Drag to position your cover</AppText>
            <View
              accessibilityLabel="Cover crop preview"
              testID="cover-crop-preview"
              style={[styles.preview, { backgroundColor: colors.surfaceMuted }]}
              {...responder.panHandlers}
            >
              {shown && crop ? (
                <LocalImage
                  testID="cover-preview-image"
                  uri={shown.image.uri}
                  onLoad={editor.previewLoaded}
                  onError={editor.previewFailed}
                  style={[styles.previewImage, previewPlacement(shown.image, crop)]}
                />
              ) : (
                <Ionicons name="image-outline" size={40} color={colors.inkMuted} />
              )}
              {busyText ? (
                <View style={styles.overlay} accessibilityLiveRegion="polite">
                  <ActivityIndicator color="#FFFFFF" />
                  <AppText testID="cover-busy" style={styles.overlayText}>
                    {busyText}
                  </AppText>
                </View>
              ) : null}
            </View>
            <View style={styles.row}>
              <CoverPill
                label="Zoom out"
                icon="remove"
                disabled={zoomOff || framing.zoom <= COVER_ZOOM_MIN}
                onPress={() =>
                  editor.setFraming({ ...framing, zoom: steppedZoom(framing.zoom, -1) })
                }
              />
              <CoverPill
                label={`${Math.round(framing.zoom * 100)}%`}
                disabled={zoomOff}
                onPress={() => editor.setFraming(DEFAULT_COVER_FRAMING)}
              />
              <CoverPill
                label="Zoom in"
                icon="add"
                disabled={zoomOff || framing.zoom >= COVER_ZOOM_MAX}
                onPress={() =>
                  editor.setFraming({ ...framing, zoom: steppedZoom(framing.zoom, 1) })
                }
              />
            </View>
            {editor.strip ? (
              <ScrollView horizontal contentContainerStyle={styles.strip}>
                {editor.strip.map((frame, index) => {
                  // `strip` and `times` run in parallel, so the index of a frame finds its time. A
                  // frame may be null while its time is still there, and such a cell shows an icon
                  // but can be pressed.
                  const at = editor.times[index]!;
                  // The outline needs an exact match of times. From 3 s, +0.5s leads to 3.5 s,
                  // which is no cell's time in a 14 s clip, so no cell is outlined. The
                  // half-second pills clamp to the clip: 0.3 - 0.5 gives 0, and 13.8 + 0.5 in a 14
                  // s clip gives 14. At either end the pill for that direction is disabled.
                  return (
                    <Pressable
                      key={index}
                      accessibilityRole="button"
                      accessibilityLabel={`Frame at ${at} seconds`}
                      accessibilityState={{ disabled: saving, selected: time === at }}
                      disabled={saving}
                      onPress={() => void editor.findFrame(at)}
                      style={[
                        styles.cell,
                        { borderColor: time === at ? colors.primary : "transparent" },
                      ]}
                    >
                      {frame ? (
                        <LocalImage uri={frame.uri} style={styles.cellImage} />
                      ) : (
                        <Ionicons name="film-outline" size={20} color={colors.inkMuted} />
                      )}
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : null}
            {time !== null ? (
              <View style={styles.row}>
                <CoverPill
                  label="-0.5s"
                  disabled={saving || time <= 0}
                  onPress={() => void editor.findFrame(Math.max(0, time - 0.5))}
                />
                <AppText testID="cover-time">{`${time.toFixed(2)}s`}</AppText>
                <CoverPill
                  label="+0.5s"
                  disabled={saving || time >= props.duration}
                  onPress={() => void editor.findFrame(Math.min(props.duration, time + 0.5))}
                />
              </View>
            ) : null}
            <CoverPill
              label="Choose from Gallery"
              icon="images-outline"
              tone="primary"
              disabled={saving}
              onPress={() => void editor.choosePhoto()}
            />
            {editor.errorText ? (
              <>
                <AppText tone="danger" accessibilityRole="alert" style={styles.centred}>
                  {editor.errorText}
                </AppText>
                <CoverPill label="Retry frames" disabled={saving} onPress={editor.retryFrames} />
              </>
            ) : null}
            <View style={styles.row}>
              <CoverPill label="Cancel" disabled={editor.lastStage} onPress={editor.cancel} />
              <CoverPill
                label={props.video ? "Save cover" : "Use cover"}
                filled
                disabled={primaryOff}
                onPress={() => void editor.save()}
              />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The preview is a fixed window that cuts off what lies outside it, and its picture is positioned
 * absolutely so that `previewPlacement` can put it partly beyond the edges. Strip cells keep their
 * 2 point border in every state, transparent when not selected, so selecting one does not shift
 * its content.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", paddingHorizontal: 12 },
  card: {
    width: "100%",
    maxWidth: 400,
    borderRadius: RADII.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
    alignItems: "center",
  },
  preview: {
    width: COVER_PREVIEW_WIDTH,
    height: COVER_PREVIEW_HEIGHT,
    borderRadius: RADII.md,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  previewImage: { position: "absolute" },
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.55)",
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
  },
  overlayText: { color: "#FFFFFF", textAlign: "center" },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, flexWrap: "wrap" },
  strip: { gap: SPACING.xs },
  cell: {
    width: 44,
    height: 68,
    borderWidth: 2,
    borderRadius: RADII.sm,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  cellImage: { width: "100%", height: "100%" },
  centred: { textAlign: "center" },
});
