/*
 * Draws the live camera view: a preview filling the screen, with the top bar, error banner, filter
 * strip, zoom chips, mode switch and shutter laid over it. State comes in through the studio
 * object that useStudioCamera returns; presses go back through its actions and preview events
 * through its cameraReport, so the components here keep no state of their own. On each render the
 * filter choice is first reduced to what should be shown and then checked against the device's
 * capabilities before it reaches the preview. The filter reduction, the error banner and the pill
 * styles are shared with the review screen, so a change to them shows in both.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { studioCamera } from "@/platform/studioCamera";
import {
  interpolateFilterMatrix,
  isFilterActive,
  serializeFilterGradeJson,
} from "@/services/creativeFilterEngine";
import { formatStudioDurationLabel } from "@/services/studio/studioMedia";

import { FilterStudioStrip } from "../FilterStudioStrip";
import { STUDIO_ZOOM_STEPS, studioCameraLightProps } from "./studioCameraRules";
import type { useStudioCamera } from "./useStudioCamera";

/**
 * Derived from the hook's return type, so a field renamed or removed there fails to compile here.
 * The import is type-only and does not load the hook at run time.
 */
type Studio = ReturnType<typeof useStudioCamera>;

/**
 * Indexed directly with studio.flash, so each flash setting needs an entry here. "as const" keeps
 * the values as literal names, which the Ionicons name prop asks for; widened to string they would
 * not type-check.
 */
const FLASH_GLYPHS = { off: "flash-off-outline", on: "flash", auto: "flash-outline" } as const;

/** The shown filter: Original at 0 while comparing, else the chosen one. */
export function shownFilterOf(filter: Studio["filter"]): { filterId: string; intensity: number } {
  // Comparing leaves the stored choice alone and changes only the returned pair, so switching it
  // off brings back the same filter and strength. With a filter stored at 60, comparing gives
  // Original and 0, otherwise that filter and 60. Code that renders a filter uses this result;
  // code that names the choice reads the stored fields.
  return filter.compare
    ? { filterId: ORIGINAL_FILTER_ID, intensity: 0 }
    : { filterId: filter.filterId, intensity: filter.intensity };
}

export function StudioErrorBanner({ text }: { text: string | null }) {
  // Null and empty text both render nothing, so a cleared error also gives its space in the layout
  // back.
  if (!text) return null;
  // The alert role tells assistive technology that this is an important message and not an
  // ordinary label.
  return (
    <Text accessibilityRole="alert" style={styles.error} testID="studio-camera-error">
      {text}
    </Text>
  );
}

/**
 * The label comes from the chosen filter, not the shown one, so the name and percentage stay
 * readable while the user compares with the original. Only the highlight follows what is really on
 * screen.
 */
export function StudioFilterPill({
  studio,
  highlighted,
  onPress,
  accessibilityLabel,
}: {
  studio: Studio;
  /**
   * Passed in because visibility depends on mode and capability checks that the calling screen has
   * already made.
   */
  highlighted: boolean;
  onPress?: () => void;
  /**
   * Replaces the visible text for screen readers. Without it the prop is not passed at all, and
   * the text inside serves as the button's name.
   */
  accessibilityLabel?: string;
}) {
  const preset = getCreativeFilterById(studio.filter.filterId);
  // Original has no strength to report, so it reads as an invitation to open the filters. Another
  // preset stored at 75 reads as its name followed by "75%": the intensity is printed unscaled, so
  // it has to be a percentage already.
  const text =
    preset.id === ORIGINAL_FILTER_ID ? "Filters" : `${preset.name} · ${studio.filter.intensity}%`;
  return (
    <Pressable
      accessibilityRole="button"
      {...(accessibilityLabel ? { accessibilityLabel } : {})}
      onPress={onPress}
      style={[styles.pill, highlighted && styles.pillOn]}
    >
      <Text style={[styles.pillText, highlighted && styles.pillTextOn]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The round frame for the top bar's buttons and for the gallery and flip buttons beside the
 * shutter.
 */
function TopButton(props: {
  /**
   * Not drawn, only announced. The children are icons or very short texts, so callers put the
   * meaning here, and for flash and timer the current setting too: timerSec at 3 gives "Capture
   * timer 3 seconds".
   */
  label: string;
  onPress: () => void;
  /**
   * When left out, the style array gets undefined, which React Native skips, and the plain look
   * remains.
   */
  highlighted?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.topButton, props.highlighted && styles.topButtonOn]}
    >
      {props.children}
    </Pressable>
  );
}

/** The viewfinder with its controls. */
export function StudioCameraScreen({
  studio,
  allowedModes,
  maxDurationSec,
  showGalleryButton,
}: {
  studio: Studio;
  /**
   * Only the length is read here: with more than one entry the switch is drawn and offers both
   * photo and video. With a single entry the switch is gone and studio.mode alone decides what
   * preview and shutter do.
   */
  allowedModes: readonly ("photo" | "video")[];
  /**
   * Only printed, as the second half of the recording pill; nothing in this component stops a
   * recording when it is reached.
   */
  maxDurationSec: number;
  /**
   * The button is hidden during a recording as well. Its fixed-width box stays in the row either
   * way, which keeps the shutter centred.
   */
  showGalleryButton: boolean;
}) {
  // NativeView picks the preview: if present it is mounted, otherwise the platform's own preview
  // is, and only that one takes the attachPreview ref. While recording is true, the settings,
  // zoom, filter, gallery and flip controls are not rendered and the mode switch is disabled, so
  // the camera is not reconfigured from here in the middle of a clip.
  const { actions, capabilities, NativeView, filter, recording, attachPreview } = studio;
  // Flash and torch are worked out together from side, setting and night boost, and both previews
  // take this one result. The flash button shows the stored setting instead, since that is what a
  // press cycles.
  const light = studioCameraLightProps(studio.side, studio.flash, studio.nightBoost);
  // The state holds an index into the steps, which also marks the selected chip. An index outside
  // the list falls back to 0.
  const zoom = STUDIO_ZOOM_STEPS[studio.zoomIndex]?.zoom ?? 0;
  // Photo mode needs live filter support alone; video mode needs video filter support as well. A
  // device with only the first shows strip and pill for photos and loses both on switching to
  // video, though the chosen filter stays stored.
  const liveFilterOffered =
    capabilities.supportsLiveCameraFilter &&
    (studio.mode === "photo" || capabilities.supportsVideoFilters);
  // Computed before the check below, so that comparing is judged as Original at 0. The strip
  // further down still gets the chosen filter and the compare flag separately, and so keeps its
  // selection.
  const shown = shownFilterOf(filter);
  // Gates the colour matrix and the pill's highlight. The native view takes the matrix as JSON
  // text, the platform preview takes the matrix itself, or null when no filter is visible.
  const filterVisible = liveFilterOffered && isFilterActive(shown.filterId, shown.intensity);
  // Recording is tested before the mode: the other way round, the button that now stops the clip
  // would be announced as "Start video recording". All three cases share one press handler.
  const shutterLabel = recording
    ? "Stop recording"
    : studio.mode === "video"
      ? "Start video recording"
      : "Take photo";
  // The capitalised name makes JSX treat it as a component. It speaks other terms than the native
  // view: photo mode is passed as "picture", and the HD flag as "1080p" or "720p".
  const Preview = studioCamera.Preview;

  return (
    <View style={styles.screen} testID="studio-camera-screen">
      {NativeView ? (
        <NativeView
          style={StyleSheet.absoluteFill}
          facing={studio.side}
          captureMode={studio.mode}
          hdQuality={studio.hdQuality}
          flash={light.flash}
          enableTorch={light.enableTorch}
          nightBoost={studio.nightBoost}
          zoom={zoom}
          filterMatrixJson={
            filterVisible
              ? JSON.stringify(interpolateFilterMatrix(shown.filterId, shown.intensity))
              : ""
          }
          filterGradeJson={serializeFilterGradeJson(shown.filterId, shown.intensity) ?? ""}
          studioConfigJson=""
          filterTintColor=""
          onCameraReady={(event) => studio.cameraReport.nativeReady(event.nativeEvent?.ready)}
          onCameraError={(event) => studio.cameraReport.nativeError(event.nativeEvent?.message)}
          onRecordingFinished={(event) =>
            studio.cameraReport.nativeRecordingFinished(event.nativeEvent)
          }
        />
      ) : (
        <Preview
          ref={attachPreview}
          style={StyleSheet.absoluteFill}
          side={studio.side}
          mode={studio.mode === "video" ? "video" : "picture"}
          flash={light.flash}
          enableTorch={light.enableTorch}
          zoom={zoom}
          videoQuality={studio.hdQuality ? "1080p" : "720p"}
          filterMatrix={
            filterVisible ? interpolateFilterMatrix(shown.filterId, shown.intensity) : null
          }
          onReady={studio.cameraReport.platformReady}
          onMountError={(mountError) => studio.cameraReport.platformError(mountError?.message)}
          testID="studio-camera-preview"
        />
      )}
      {studio.countdown !== null ? (
        <View pointerEvents="none" style={styles.countdownLayer}>
          <View style={styles.countdown}>
            <Text style={styles.countdownText} testID="studio-camera-countdown">
              {studio.countdown}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={styles.topBar}>
        <TopButton label="Close camera" onPress={actions.close}>
          <Ionicons name="close" size={24} color="#FFFFFF" />
        </TopButton>
        {recording ? (
          <View style={styles.recordingPill} testID="studio-camera-recording">
            <View style={styles.recordingDot} />
            <Text style={styles.recordingText}>
              {`${formatStudioDurationLabel(studio.recordedSec)} / ${formatStudioDurationLabel(maxDurationSec)}`}
            </Text>
          </View>
        ) : (
          <View style={styles.topControls}>
            {studio.side === "back" ? (
              <TopButton label={`Flash: ${studio.flash}`} onPress={actions.cycleFlash}>
                <Ionicons name={FLASH_GLYPHS[studio.flash]} size={20} color="#FFFFFF" />
              </TopButton>
            ) : null}
            <TopButton
              label="Toggle Night low-light boost"
              onPress={actions.toggleNightBoost}
              highlighted={studio.nightBoost}
            >
              <Ionicons
                name={studio.nightBoost ? "moon" : "moon-outline"}
                size={20}
                color="#FFFFFF"
              />
            </TopButton>
            <TopButton
              label={`Capture timer ${studio.timerSec} seconds`}
              onPress={actions.cycleTimer}
              highlighted={studio.timerSec > 0}
            >
              <Text style={styles.topText}>{studio.timerSec ? `${studio.timerSec}s` : "Off"}</Text>
            </TopButton>
            <TopButton label="Toggle HD quality" onPress={actions.toggleHd}>
              <Text style={styles.topText}>{studio.hdQuality ? "HD" : "SD"}</Text>
            </TopButton>
          </View>
        )}
      </View>
      <StudioErrorBanner text={studio.error} />

      <View style={styles.bottom}>
        {!recording && liveFilterOffered && filter.stripOpen ? (
          <FilterStudioStrip
            compact
            selectedFilterId={filter.filterId}
            intensity={filter.intensity}
            compareOriginal={filter.compare}
            onSelectFilter={actions.selectFilter}
            onChangeIntensity={actions.changeIntensity}
            onToggleCompareOriginal={actions.toggleCompare}
            onCollapse={() => actions.setStripOpen(false)}
          />
        ) : null}
        {!recording ? (
          <View style={styles.zoomRow}>
            {STUDIO_ZOOM_STEPS.map((step, index) => (
              <Pressable
                key={step.label}
                accessibilityRole="button"
                accessibilityLabel={`Camera zoom ${step.label}`}
                accessibilityState={{ selected: index === studio.zoomIndex }}
                onPress={() => actions.setZoomIndex(index)}
                style={[styles.chip, index === studio.zoomIndex && styles.chipOn]}
              >
                <Text style={styles.chipText}>{step.label}</Text>
              </Pressable>
            ))}
            {liveFilterOffered && !filter.stripOpen ? (
              <StudioFilterPill
                studio={studio}
                highlighted={filterVisible}
                accessibilityLabel="Toggle colour filters"
                onPress={() => actions.setStripOpen(true)}
              />
            ) : null}
          </View>
        ) : null}
        {allowedModes.length > 1 ? (
          <View style={styles.modeRow}>
            {(["photo", "video"] as const).map((m) => (
              <Pressable
                key={m}
                accessibilityRole="button"
                accessibilityState={{ selected: studio.mode === m, disabled: recording }}
                disabled={recording}
                onPress={() => actions.chooseMode(m)}
              >
                <Text style={[styles.modeText, studio.mode === m && styles.modeTextOn]}>
                  {m === "photo" ? "PHOTO" : "VIDEO"}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.shutterRow}>
          <View style={styles.side}>
            {showGalleryButton && !recording ? (
              <TopButton label="Choose from Gallery" onPress={actions.pickFromGallery}>
                <Ionicons name="images-outline" size={24} color="#FFFFFF" />
              </TopButton>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shutterLabel}
            accessibilityState={{ disabled: !studio.cameraReady }}
            disabled={!studio.cameraReady}
            onPress={actions.pressShutter}
            style={[styles.shutter, !studio.cameraReady && styles.dimmed]}
          >
            <View
              style={
                recording
                  ? styles.shutterStop
                  : [styles.shutterDisc, studio.mode === "video" && styles.shutterVideo]
              }
            />
          </Pressable>
          <View style={styles.side}>
            {!recording ? (
              <TopButton label="Flip front or rear camera" onPress={actions.flipCamera}>
                <Ionicons name="camera-reverse-outline" size={26} color="#FFFFFF" />
              </TopButton>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Used by the review screen too, for its pills and dimmed buttons. The "On" entries hold only what
 * changes, so they must come after their base entry in a style array, where later values win.
 */
export const studioStyles = StyleSheet.create({
  pill: {
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
  },
  pillOn: { backgroundColor: "#FACC15" },
  pillText: { color: "#FFFFFF", fontSize: 13, fontWeight: "700" },
  pillTextOn: { color: "#111827" },
  error: {
    color: "#FFFFFF",
    backgroundColor: "#B91C1C",
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dimmed: { opacity: 0.4 },
});

/**
 * The shared entries are spread first, so a key of the same name added below would replace them on
 * this screen alone. The shutter is 78 wide with a border of 4, which leaves 70 inside; the disc
 * of 62 therefore sits with a gap of 4 all round. Both side boxes are 56 wide, whatever they
 * contain, so the shutter stays in the middle.
 */
const styles = StyleSheet.create({
  ...studioStyles,
  screen: { flex: 1, backgroundColor: "#000000" },
  countdownLayer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  countdown: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: "rgba(0,0,0,0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
  countdownText: { color: "#FFFFFF", fontSize: 56, fontWeight: "800" },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  topControls: { flexDirection: "row", gap: 8 },
  topButton: {
    minWidth: 40,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 8,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
  },
  topButtonOn: { backgroundColor: "#FACC15" },
  topText: { color: "#FFFFFF", fontSize: 13, fontWeight: "700" },
  recordingPill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    backgroundColor: "#DC2626",
  },
  recordingDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: "#FFFFFF" },
  recordingText: { color: "#FFFFFF", fontSize: 13, fontWeight: "700" },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0, paddingBottom: 24, gap: 12 },
  zoomRow: { flexDirection: "row", justifyContent: "center", alignItems: "center", gap: 8 },
  chip: {
    minWidth: 40,
    height: 32,
    borderRadius: 16,
    backgroundColor: "rgba(0,0,0,0.45)",
    alignItems: "center",
    justifyContent: "center",
  },
  chipOn: { backgroundColor: "#FFFFFF55" },
  chipText: { color: "#FFFFFF", fontSize: 13, fontWeight: "700" },
  modeRow: { flexDirection: "row", justifyContent: "center", gap: 24 },
  modeText: { color: "#D4D4D8", fontSize: 14, fontWeight: "700" },
  modeTextOn: { color: "#FACC15" },
  shutterRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 32,
  },
  side: { width: 56, alignItems: "center" },
  shutter: {
    width: 78,
    height: 78,
    borderRadius: 39,
    borderWidth: 4,
    borderColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  shutterDisc: { width: 62, height: 62, borderRadius: 31, backgroundColor: "#FFFFFF" },
  shutterVideo: { backgroundColor: "#DC2626" },
  shutterStop: { width: 30, height: 30, borderRadius: 6, backgroundColor: "#DC2626" },
});
