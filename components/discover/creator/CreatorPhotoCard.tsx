/*
 * Draws the creator's profile photo and the surfaces for changing it: the source sheet, the
 * camera, the filter editor and the crop view. The photo's working state lives in the
 * useCreatorPhoto hook, whose result is passed down as `photo`; the components here read it and
 * call its handlers. A photo comes from the sheet or the camera, may pass the filter editor, is
 * framed in the crop view and then shows in the circle as the staged photo. The circle reports
 * back whether that photo could be drawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { useEffect } from "react";
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { GalleryFilterEditorModal, OstrelStudioCameraModal } from "@/components/studioLoader";
import { DiscoverImage } from "@/components/discover/DiscoverImage";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { cropGeometry, CROP_VIEW_SIZE } from "@/services/discover/photoStage";

import { SheetRow } from "./CreatorSheets";
import { creatorPhotoInitial } from "./creatorProfileRules";
import { PHOTO_RENDER_TIMEOUT_MS, stagedAddress } from "./cropRules";
import type { useCreatorPhoto } from "./useCreatorPhoto";

/**
 * Derived from the hook's return value, so a renamed or removed member shows up here as a type
 * error. The import is type-only and adds no runtime dependency.
 */
type Photo = ReturnType<typeof useCreatorPhoto>;
/**
 * Diameter of the photo circle; its style halves it to a radius of 56.
 */
const CIRCLE = 112;

/** The photo circle: the staged photo, else the saved one, else the initial. */
function PhotoCircle({
  photo,
  savedAvatar,
  savedFailed,
  onSavedFailed,
  name,
  token,
}: {
  photo: Photo;
  savedAvatar: string | null;
  /**
   * Kept by the parent, which learns of a failure through onSavedFailed; the circle itself
   * remembers nothing about the saved photo.
   */
  savedFailed: boolean;
  onSavedFailed: () => void;
  name: string;
  token: string | null;
}) {
  const { colors } = useTheme();
  const staged = stagedAddress(photo.staged);
  // The comparison with true also turns a missing staged photo into false.
  const rendered = photo.staged?.rendered === true;
  // A staged photo wins even while it is still loading. With none staged, a saved address whose
  // load has failed is passed over, `shown` becomes null and the initial appears.
  const shown = staged ?? (savedAvatar && !savedFailed ? savedAvatar : null);
  // Taken out of `photo` so that the effect can depend on this function alone; with the whole
  // object as a dependency, any change of it would restart the wait.
  const { reportImage } = photo;

  // A staged photo that neither loads nor fails in time counts as failed.
  useEffect(() => {
    // No wait is needed for a saved photo, or once the staged one has been drawn.
    if (!staged || rendered) return undefined;
    // What setTimer returns becomes the effect's cleanup, which React runs when the address
    // changes, the photo has rendered or the circle unmounts.
    return clock.setTimer(PHOTO_RENDER_TIMEOUT_MS, () => reportImage(staged, false));
  }, [staged, rendered, reportImage]);

  if (!shown)
    return (
      <View style={[styles.circle, styles.initial, { backgroundColor: colors.primary }]}>
        <AppText style={[styles.initialText, { color: colors.onPrimary }]}>
          {creatorPhotoInitial(name)}
        </AppText>
      </View>
    );
  const remote = /^http/i.test(shown);
  // The key mounts a new image for each address, so nothing of the former one's load carries over.
  // Both outcomes of a staged photo are reported with its address; a failed saved photo goes to
  // the parent, and a loaded one needs no report.
  return (
    <DiscoverImage
      key={shown}
      testID="creator-editor-photo"
      uri={shown}
      token={remote ? token : null}
      style={styles.circle}
      contentFit="cover"
      onLoad={() => staged && reportImage(staged, true)}
      onError={() => (staged ? reportImage(staged, false) : onSavedFailed())}
    />
  );
}

export type PhotoCardProps = {
  photo: Photo;
  /**
   * While true, the source sheet can't be opened and the discard button is hidden.
   */
  saving: boolean;
  savedAvatar: string | null;
  savedFailed: boolean;
  onSavedFailed: () => void;
  name: string;
  token: string | null;
};

/** The photo card, its source sheet, the camera, the filter editor and the crop view. */
export function CreatorPhotoCard(props: PhotoCardProps) {
  const { photo, saving } = props;
  const { colors } = useTheme();
  // savedFailed is not asked here: a saved photo that can't be drawn still exists, so Change and
  // Remove stay on offer although the circle shows the initial.
  const hasShown = stagedAddress(photo.staged) !== null || props.savedAvatar !== null;
  const openSheet = () => {
    // Both the circle and the button come through here, so neither starts a new pick during a save
    // or while a photo is being prepared.
    if (!saving && !photo.preparing) photo.setSheetOpen(true);
  };
  // With neither a media id nor a failed upload the staged photo is still on its way, so the
  // button says it cancels the upload; afterwards there is only a result to discard. The label
  // means something only with a staged photo, and the button is drawn only then.
  const discardLabel =
    photo.staged?.mediaId || photo.staged?.failedUpload ? "Discard" : "Cancel Upload";
  // The surfaces are opened in different ways. The sheet and the camera stay in the tree and
  // follow their visible flags, the filter editor is mounted only while filterPhoto holds an
  // address, and CropView decides for itself whether to draw. Camera and filter editor share the
  // limit of 2048, so a photo taken here isn't cut down further by the editor's limit.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change Zarur profile photo"
        onPress={openSheet}
      >
        <PhotoCircle
          photo={photo}
          savedAvatar={props.savedAvatar}
          savedFailed={props.savedFailed}
          onSavedFailed={props.onSavedFailed}
          name={props.name}
          token={props.token}
        />
        <View style={[styles.badge, { backgroundColor: colors.ink }]}>
          <Ionicons name="camera" size={14} color={colors.surface} />
        </View>
      </Pressable>
      <View style={styles.cardButtons}>
        <Button
          title={hasShown ? "Change" : "Add Photo"}
          accessibilityLabel="Add or change Zarur profile photo"
          variant="outline"
          onPress={openSheet}
        />
        {photo.staged && !saving ? (
          <Button title={discardLabel} variant="ghost" onPress={photo.discard} />
        ) : null}
        {hasShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove Zarur profile photo"
            onPress={photo.handleRemovePhoto}
            style={styles.remove}
          >
            <Ionicons name="trash-outline" size={16} color={colors.danger} />
            <AppText variant="callout" style={{ color: colors.danger }}>
              Remove
            </AppText>
          </Pressable>
        ) : null}
      </View>
      <AppText variant="caption" tone="muted" style={styles.centerText}>
        Your Zarur photo and username stay separate from your TOLVA profile.
      </AppText>
      <BottomSheet
        visible={photo.sheetOpen}
        title="Zarur Profile Photo"
        onClose={() => photo.setSheetOpen(false)}
      >
        <SheetRow
          label="Choose from Gallery"
          onPress={() => void photo.handlePickPhoto("gallery")}
        />
        <SheetRow
          label="Take Photo"
          a11y="Take Photo with Camera"
          onPress={() => void photo.handlePickPhoto("camera")}
        />
        {hasShown ? (
          <SheetRow
            label="Remove Photo"
            a11y="Remove Current Photo"
            danger
            onPress={photo.handleRemovePhoto}
          />
        ) : null}
        <SheetRow label="Cancel" onPress={() => photo.setSheetOpen(false)} />
      </BottomSheet>
      <OstrelStudioCameraModal
        visible={photo.cameraOpen}
        allowedModes={["photo"]}
        initialMode="photo"
        showGalleryButton
        maxImageDimension={2048}
        confirmLabel="Use Photo"
        onClose={() => photo.setCameraOpen(false)}
        onAccept={photo.onCameraPhoto}
      />
      {photo.filterPhoto ? (
        <GalleryFilterEditorModal
          visible
          kind="image"
          uri={photo.filterPhoto}
          maxDimension={2048}
          title="Creator Photo Filters"
          confirmLabel="Crop Photo"
          onClose={() => photo.setFilterPhoto(null)}
          onApply={photo.onFiltered}
        />
      ) : null}
      <CropView photo={photo} />
    </View>
  );
}

function IconButton({
  label,
  icon,
  onPress,
  disabled,
}: {
  /**
   * The button shows only an icon, so this is the one text a screen reader can announce.
   */
  label: string;
  /**
   * Limited to the names in the icon set, so a misspelt icon fails the type check.
   */
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

/** The circular crop view over a dark backdrop. */
function CropView({ photo }: { photo: Photo }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, with or without a photo to crop.
  const { colors } = useTheme();
  const source = photo.normalised;
  // The crop view is open exactly as long as there is a normalised photo; no separate visible flag
  // exists.
  if (!source) return null;
  const { zoom, rotation, panX, panY } = photo.framing;
  // Size and framing go in, the drawn size and the pan to use come out. The placement below reads
  // geometry's pan and not the framing's, so it follows whatever cropGeometry returns.
  const geometry = cropGeometry(source.width, source.height, zoom, rotation, panX, panY);
  // Centres the photo, then shifts it by the pan. In a view of 300, a photo drawn 400 wide with a
  // pan of 20 gets (300 - 400) / 2 + 20 = -30: 30 are cut off at the left and 70 at the right.
  const left = (CROP_VIEW_SIZE - geometry.displayWidth) / 2 + geometry.panX;
  // Left and top place the box before its rotation. React Native turns a view about its centre by
  // default, so the same formula holds for each angle.
  const top = (CROP_VIEW_SIZE - geometry.displayHeight) / 2 + geometry.panY;
  // A crop can't be confirmed before its preview has been seen, nor a second time while one is
  // being processed.
  const canApply = photo.previewLoaded && !photo.processing;
  // Scrolling is off during a gesture, or the list would move along with the drag. The image
  // ignores touches so that they reach the circle's pan handlers. The fine-tune arrows move the
  // view and not the photo: "Pan left" passes a positive step, and a greater panX shifts the photo
  // right, bringing more of its left side into the circle. After an error the confirm button reads
  // "Retry Crop" but calls the same handler.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={photo.cancelCrop}>
      <View style={styles.cropBackdrop}>
        <ScrollView scrollEnabled={!photo.gestureActive} contentContainerStyle={styles.cropContent}>
          <AppText variant="title" style={styles.white}>
            Edit Profile Photo
          </AppText>
          <AppText variant="caption" style={styles.white}>
            Pinch to zoom and drag to position
          </AppText>
          <View
            accessibilityLabel="Interactive photo crop area"
            accessibilityHint="Pinch to zoom or drag to position. Manual controls are below."
            testID="crop-circle"
            style={[styles.cropCircle, { borderColor: colors.primary }]}
            {...photo.responder.panHandlers}
          >
            <Image
              testID="crop-photo"
              source={{ uri: source.uri }}
              pointerEvents="none"
              contentFit="fill"
              style={{
                position: "absolute",
                left,
                top,
                width: geometry.displayWidth,
                height: geometry.displayHeight,
                transform: [{ rotate: `${rotation}deg` }],
              }}
              onLoad={() => photo.setPreviewLoaded(true)}
              onError={() => {
                // Takes canApply away, so a photo that could not be drawn can't be confirmed.
                photo.setPreviewLoaded(false);
                // Setting the error also renames the confirm button, which stays disabled until a
                // preview loads; hence the text points to Cancel.
                photo.setCropError("Preview failed. Cancel and choose another photo.");
              }}
            />
          </View>
          <View style={styles.controls}>
            <IconButton label="Zoom out" icon="remove" onPress={() => photo.zoomBy("out")} />
            <AppText variant="callout" style={styles.white}>{`${Math.round(zoom * 100)}%`}</AppText>
            <IconButton label="Zoom in" icon="add" onPress={() => photo.zoomBy("in")} />
            <IconButton label="Rotate photo" icon="refresh" onPress={photo.rotate} />
            <IconButton label="Reset framing" icon="scan-outline" onPress={photo.resetFraming} />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => photo.setFineTune(!photo.fineTune)}
            style={styles.fineTune}
          >
            <AppText variant="callout" style={styles.white}>
              Fine-tune position
            </AppText>
            <Ionicons
              name={photo.fineTune ? "chevron-up" : "chevron-down"}
              size={16}
              color="#FFFFFF"
            />
          </Pressable>
          {photo.fineTune ? (
            <View style={styles.controls}>
              <IconButton
                label="Pan left"
                icon="arrow-back"
                onPress={() => photo.panBy(photo.panStep, 0)}
              />
              <IconButton
                label="Pan up"
                icon="arrow-up"
                onPress={() => photo.panBy(0, photo.panStep)}
              />
              <IconButton
                label="Pan down"
                icon="arrow-down"
                onPress={() => photo.panBy(0, -photo.panStep)}
              />
              <IconButton
                label="Pan right"
                icon="arrow-forward"
                onPress={() => photo.panBy(-photo.panStep, 0)}
              />
            </View>
          ) : null}
          {photo.cropError ? (
            <AppText variant="callout" style={{ color: colors.danger }}>
              {photo.cropError}
            </AppText>
          ) : null}
          <View style={styles.controls}>
            <Button
              title="Cancel"
              variant="ghost"
              disabled={photo.processing}
              onPress={photo.cancelCrop}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={photo.cropError ? "Retry Crop" : "Use Photo"}
              accessibilityState={{ disabled: !canApply }}
              disabled={!canApply}
              onPress={() => void photo.handleConfirmCropAndUpload()}
              style={[
                styles.apply,
                { backgroundColor: colors.primary, opacity: canApply ? 1 : 0.5 },
              ]}
            >
              {photo.processing ? (
                <ActivityIndicator size="small" color={colors.onPrimary} />
              ) : (
                <AppText variant="callout" style={{ color: colors.onPrimary }}>
                  {photo.cropError ? "Retry Crop" : "Use Photo"}
                </AppText>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Colours that follow the theme are added inline where they are used. The crop view's whites and
 * greys are fixed here instead, because its backdrop is dark in any theme. The clipping on
 * cropCircle is what hides the parts of the photo outside the circle.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  initial: { alignItems: "center", justifyContent: "center" },
  initialText: { fontSize: 44, lineHeight: 52 },
  badge: {
    position: "absolute",
    right: 4,
    bottom: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
  },
  cardButtons: {
    flexDirection: "row",
    alignItems: "center",
    flexWrap: "wrap",
    justifyContent: "center",
    gap: SPACING.sm,
  },
  remove: { flexDirection: "row", alignItems: "center", gap: SPACING.xxs, padding: SPACING.sm },
  centerText: { textAlign: "center" },
  cropBackdrop: { flex: 1, backgroundColor: "rgba(0,0,0,0.92)" },
  cropContent: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
  },
  cropCircle: {
    width: CROP_VIEW_SIZE,
    height: CROP_VIEW_SIZE,
    borderRadius: CROP_VIEW_SIZE / 2,
    overflow: "hidden",
    backgroundColor: "#111111",
    borderWidth: 2.5,
  },
  controls: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: "rgba(255,255,255,0.16)",
    alignItems: "center",
    justifyContent: "center",
  },
  fineTune: { flexDirection: "row", alignItems: "center", gap: SPACING.xs, padding: SPACING.sm },
  apply: {
    minWidth: 120,
    minHeight: 44,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: SPACING.lg,
  },
  white: { color: "#FFFFFF" },
});
