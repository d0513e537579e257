/**
 * The sticker maker: a photo (gallery or studio camera), text, an emoji, a
 * border and a shape, with undo and redo, saved into a personal pack. Every
 * change of the editor state is one history step.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { GalleryFilterEditorModal, OstrelStudioCameraModal } from "@/components/studioLoader";
import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import { randomBase36 } from "@/lib/base36";
import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { imagePicker } from "@/platform/imagePicker";
import { random } from "@/platform/random";
import {
  addStickerToPersonalPack,
  createHistory,
  createPersonalStickerPack,
  DEFAULT_PERSONAL_PACK_NAME,
  INITIAL_STICKER_EDITOR_STATE,
  processCustomStickerImage,
  pushHistory,
  redoHistory,
  undoHistory,
  type PersonalStickerPack,
  type StickerEditorHistory,
  type StickerEditorState,
} from "@/services/stickers/personalStickers";
import type { StickerItem } from "@/services/stickers/stickerTypes";

/**
 * The caller owns the pack list and the visibility. After a save the maker calls onSaved but not
 * onClose, so whether it closes is the caller's decision.
 */
export type CustomStickerMakerModalProps = {
  visible: boolean;
  userId: string;
  packs: PersonalStickerPack[];
  /**
   * Shared by the backdrop, the close button and the system's request to close the modal. It is
   * not called with the draft, and the draft is not reset by it.
   */
  onClose: () => void;
  /**
   * Gets the complete pack list after the save, the saved sticker, and whether the user pressed
   * Save & Send. Nothing is sent here; the flag is just passed on.
   */
  onSaved: (packs: PersonalStickerPack[], sticker: StickerItem, sendNow: boolean) => void;
};

/**
 * Held in chosenPack in place of a pack id when a new pack is wanted. A real pack must not use
 * this value as its id, or it could not be chosen.
 */
export const NEW_PACK_CHOICE = "__new__";
/**
 * Each value also forms the key and the spoken label of its dot, so the entries must be unique.
 */
const TEXT_COLOURS = [
  "#FFFFFF",
  "#111827",
  "#FACC15",
  "#EF4444",
  "#22C55E",
  "#3B82F6",
  "#EC4899",
  "#F97316",
];
/**
 * "transparent" stands for no border. The preview then draws a width of 0, and the saved accent
 * colour falls back to a blue, since a transparent accent could not be seen.
 */
const BORDER_COLOURS = ["transparent", "#FFFFFF", "#111827", "#2563EB", "#F59E0B", "#EC4899"];
/**
 * Choosing an entry replaces the current overlay, so a sticker has at most one emoji in its
 * corner.
 */
const EMOJI_OVERLAYS = ["", "😂", "❤️", "🔥", "🙏", "🎉", "✨", "😎", "🪔", "🏏"];
/**
 * The order in which the Shape chip steps: rounded, circle, square, then rounded again by the
 * modulo.
 */
const SHAPES: StickerEditorState["cutoutShape"][] = ["rounded", "circle", "square"];
/**
 * Corner radii for the 180 by 180 preview. The 90 is half of that side, which is what makes a true
 * circle, so the two numbers must change together.
 */
const RADIUS = { circle: 90, rounded: 24, square: 4 } as const;
/**
 * Text sizes for the preview. The sticker stores the key, such as "md", and not the number.
 */
const FONT = { sm: 14, md: 18, lg: 24 } as const;

/**
 * Steps the zoom up by 0.15 and wraps to 0.8 once 1.4 is reached. From 1 the presses give 1.15,
 * 1.3, 1.45, 0.8, 0.95, 1.1, 1.25, 1.4 and 0.8 again, so after the first wrap the cycle no longer
 * meets 1 exactly.
 */
export function nextZoom(scale: number): number {
  // Rounding to hundredths removes floating point residue, so 1.25 + 0.15 compares as 1.4 and
  // wraps on the next press.
  return scale >= 1.4 ? 0.8 : Math.round((scale + 0.15) * 100) / 100;
}

/**
 * Keeps the photo within 40 of the centre on each axis. The arrow chips move by 10, so four
 * presses from the centre reach the limit.
 */
const clampOffset = (value: number) => Math.max(-40, Math.min(40, value));

/**
 * Undo and redo cover the sticker's look, which lives in the history. The pack choice, the new
 * pack's name, the saving flag and the two photo dialogs are separate state, so undo leaves them
 * alone. A gallery photo passes through the filter editor and a camera photo comes directly, and
 * both end in applyPhoto. Saving reads the present state of the history.
 */
export function CustomStickerMakerModal(props: CustomStickerMakerModalProps) {
  const { visible, userId, packs, onClose, onSaved } = props;
  const { colors, isDark } = useTheme();
  // The initializer runs once per mount, and the spread gives the history its own object instead
  // of the shared constant.
  const [history, setHistory] = useState<StickerEditorHistory>(() =>
    createHistory({ ...INITIAL_STICKER_EDITOR_STATE }),
  );
  // Read on the first render only: the first pack, or a new one when there are none. Later changes
  // to packs leave this choice as it is, so handleSave checks it against the current list.
  const [chosenPack, setChosenPack] = useState(() => packs[0]?.packId ?? NEW_PACK_CHOICE);
  // If the user clears this name or leaves only spaces, saving uses DEFAULT_PERSONAL_PACK_NAME
  // instead.
  const [newPackName, setNewPackName] = useState("My Custom Stickers");
  // Disables both save buttons while a save runs, so a second press cannot store the sticker
  // twice.
  const [saving, setSaving] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  // The picked photo while it is open in the filter editor; null keeps that editor closed. The
  // photo enters the history only when it is confirmed, so cancelling leaves no undo step.
  const [pendingPhoto, setPendingPhoto] = useState<string | null>(null);
  const state = history.present;

  // Merges the fields into the newest present state, not the one this render saw. Two changes made
  // before the next render therefore do not erase each other's fields.
  const change = (fields: Partial<StickerEditorState>) =>
    setHistory((now) => pushHistory(now, { ...now.present, ...fields }));
  // The new photo and the reset of its placement are one history step, so a single undo brings
  // back the old photo together with its rotation, zoom and offset. Text, emoji, border and shape
  // are kept.
  const applyPhoto = (uri: string) =>
    change({ imageUri: uri, rotationDeg: 0, scale: 1, offsetX: 0, offsetY: 0 });

  // Asks for permission first and stops with a dialog when it is refused. A picked photo is not
  // applied here; it goes to the filter editor.
  const handlePickPhoto = async () => {
    if (!(await imagePicker.requestLibraryPermission())) {
      dialogs.alert(
        "Gallery Permission Required",
        "Allow gallery access to create custom stickers.",
      );
      return;
    }
    // The square crop matches the square preview, so a cropped photo fills it without losing its
    // edges.
    const picked = await imagePicker.pickFromLibrary({ cropAspect: [1, 1], quality: 0.9 });
    // Leaving the picker without a photo changes nothing.
    if (picked?.uri) setPendingPhoto(picked.uri);
  };

  // Works in a fixed order: check the input, process the image, find or create the pack, store the
  // sticker, reset the editor, tell the caller. An image or some text is required; an emoji alone
  // is not enough.
  const handleSave = async (sendNow: boolean) => {
    // Text of spaces counts as none here, just as the preview draws no band for it.
    const text = state.text.trim();
    if (!state.imageUri && !text) {
      dialogs.alert(
        "Add Image or Text",
        "Pick a photo from gallery or add text to create a sticker.",
      );
      return;
    }
    // Set after the input check, because the early return above does not pass through the finally
    // block that clears it.
    setSaving(true);
    try {
      // Read once, so the sticker's id, the address of a text sticker and its creation date all
      // carry the same moment.
      const now = clock.now();
      // The image goes first, so a failed step leaves no new, empty pack behind.
      const image = state.imageUri
        ? await processCustomStickerImage({
            userId,
            sourceUri: state.imageUri,
            rotationDeg: state.rotationDeg,
            transparentBg: state.transparentBg,
          })
        : null;
      // The chosen pack is used only if it is still in the list. If the choice is pack b and packs
      // now holds only a, a new pack is created and the sticker goes there.
      const target =
        chosenPack !== NEW_PACK_CHOICE && packs.some((pack) => pack.packId === chosenPack)
          ? chosenPack
          : (
              await createPersonalStickerPack(
                userId,
                newPackName.trim() || DEFAULT_PERSONAL_PACK_NAME,
              )
            ).packId;
      const sticker: StickerItem = {
        stickerId: `custom_stk_${now}_${randomBase36(4, random.float)}`,
        packId: target,
        language: "custom",
        label: text || "Custom Sticker",
        nativeText: text || "Custom Sticker",
        emoji: state.emojiOverlay || "🎨",
        assetRef: image ? image.localUri : `custom://text/${now}`,
        displayOrder: 1,
        keywords: ["custom", "my sticker", ...(text ? [text.toLowerCase()] : [])],
        accentColor: state.borderColor === "transparent" ? "#2563EB" : state.borderColor,
        bgLight: "#F8FAFC",
        bgDark: "#1E293B",
        textLight: "#0F172A",
        textDark: "#F8FAFC",
        isCustom: true,
        createdAtIso: new Date(now).toISOString(),
        overlay: {
          ...(text ? { text } : {}),
          textColor: state.textColor,
          fontSize: state.fontSize,
          textPosition: state.textPosition,
          ...(state.emojiOverlay ? { emojiOverlay: state.emojiOverlay } : {}),
          borderColor: state.borderColor,
          borderWidth: state.borderWidth,
          cutoutShape: state.cutoutShape,
          transparentBg: state.transparentBg,
        },
      };
      const nextPacks = await addStickerToPersonalPack(userId, target, sticker);
      // Reached only after the sticker is stored, so a failed save keeps the draft and its undo
      // steps. The fresh history has no past, so undo cannot bring the saved sticker back.
      setHistory(createHistory({ ...INITIAL_STICKER_EDITOR_STATE }));
      // Hands over the entry found in the returned packs, matched by id, so the caller gets the
      // sticker as it is in that list. The local object is used if the id is not found there.
      onSaved(
        nextPacks,
        nextPacks.flatMap((p) => p.stickers).find((s) => s.stickerId === sticker.stickerId) ??
          sticker,
        sendNow,
      );
    } catch (error) {
      // Shows the error's own message if it has one. The try block also covers onSaved, so an
      // exception thrown by the caller's handler ends in this dialog too.
      dialogs.alert(
        "Could Not Save Sticker",
        (error instanceof Error && error.message) || "Please try again.",
      );
    } finally {
      // Runs after success and failure alike, so the buttons can be pressed again.
      setSaving(false);
    }
  };

  // Must stay below the hooks, since React needs the same hooks on each render. While hidden the
  // component returns nothing but keeps its state, so a draft is still there on reopening as long
  // as the parent keeps it mounted.
  if (!visible) return null;

  const radius = RADIUS[state.cutoutShape];
  // Only the drawn width becomes 0. The stored borderWidth is untouched, so picking a colour again
  // brings the border back at its old width. The photo's radius is reduced by this width to fit
  // inside the border: with a width of 3, a circle's 90 becomes 87.
  const border = state.borderColor === "transparent" ? 0 : state.borderWidth;
  // Returns an element and uses no hooks, so it can be called inside maps and conditions. The
  // spoken text, if given, replaces the label for screen readers and as the React key, which helps
  // where the label is just a symbol. Chips that act instead of select leave active at false.
  const chip = (label: string, onPress: () => void, active = false, spoken?: string) => (
    <Pressable
      key={spoken ?? label}
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: active ? colors.primary : colors.border,
          backgroundColor: active ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <Text style={{ color: active ? colors.primary : colors.inkSecondary }}>{label}</Text>
    </Pressable>
  );
  // A transparent colour could not be seen, so its dot takes the surface colour and a ∅ sign. The
  // outline marks the selection, and the spoken text is also the key.
  const dot = (colour: string, active: boolean, onPress: () => void, spoken: string) => (
    <Pressable
      key={spoken}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.dot,
        {
          backgroundColor: colour === "transparent" ? colors.surface : colour,
          borderColor: active ? colors.primary : colors.border,
        },
      ]}
    >
      {colour === "transparent" ? <Text style={{ color: colors.inkMuted }}>∅</Text> : null}
    </Pressable>
  );

  // Undo and redo pass their functions straight to setHistory, which runs them on the newest
  // history, and they are disabled when there is no step in that direction. Rotation wraps by the
  // modulo: 270 + 90 gives 0. The Position row appears only with a photo, since it has nothing to
  // move otherwise. The filter editor and the camera are nested inside this Modal so that they
  // open over it.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Dismiss sheet" />
        <View
          testID="sticker-maker"
          style={[styles.sheet, { backgroundColor: colors.surfaceElevated }]}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.ink }]}>Create Custom Sticker</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Undo"
              accessibilityState={{ disabled: history.past.length === 0 }}
              disabled={history.past.length === 0}
              onPress={() => setHistory(undoHistory)}
              style={{ opacity: history.past.length === 0 ? 0.4 : 1 }}
            >
              <Ionicons name="arrow-undo" size={20} color={colors.ink} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Redo"
              accessibilityState={{ disabled: history.future.length === 0 }}
              disabled={history.future.length === 0}
              onPress={() => setHistory(redoHistory)}
              style={{ opacity: history.future.length === 0 ? 0.4 : 1 }}
            >
              <Ionicons name="arrow-redo" size={20} color={colors.ink} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <Ionicons name="close" size={22} color={colors.inkMuted} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <View
              testID="sticker-maker-preview"
              style={[
                styles.preview,
                {
                  borderRadius: radius,
                  borderWidth: border,
                  borderColor: state.borderColor === "transparent" ? undefined : state.borderColor,
                  backgroundColor: state.transparentBg
                    ? isDark
                      ? "#1E293B"
                      : "#E2E8F0"
                    : colors.canvas,
                },
              ]}
            >
              {state.imageUri ? (
                <Image
                  source={{ uri: state.imageUri }}
                  resizeMode="cover"
                  style={[
                    StyleSheet.absoluteFill,
                    {
                      borderRadius: Math.max(0, radius - border),
                      transform: [
                        { translateX: state.offsetX },
                        { translateY: state.offsetY },
                        { scale: state.scale },
                        { rotate: `${state.rotationDeg}deg` },
                      ],
                    },
                  ]}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Pick Photo from Gallery"
                  onPress={() => void handlePickPhoto()}
                  style={styles.pickArea}
                >
                  <Ionicons name="image-outline" size={32} color={colors.inkMuted} />
                  <Text style={{ color: colors.inkMuted }}>Pick Photo from Gallery</Text>
                </Pressable>
              )}
              {state.emojiOverlay ? (
                <Text style={styles.cornerEmoji}>{state.emojiOverlay}</Text>
              ) : null}
              {state.text.trim() ? (
                <View
                  style={[
                    styles.textBand,
                    state.textPosition === "top"
                      ? { top: 10 }
                      : state.textPosition === "center"
                        ? { top: 180 * 0.4 }
                        : { bottom: 10 },
                  ]}
                >
                  <Text
                    numberOfLines={2}
                    style={{
                      color: state.textColor,
                      fontWeight: "700",
                      fontSize: FONT[state.fontSize],
                      textAlign: "center",
                    }}
                  >
                    {state.text}
                  </Text>
                </View>
              ) : null}
            </View>
            <View style={styles.wrap}>
              {chip("Camera", () => setCameraOpen(true))}
              {chip("Gallery", () => void handlePickPhoto())}
              {chip("Rotate", () => change({ rotationDeg: (state.rotationDeg + 90) % 360 }))}
              {chip("Zoom", () => change({ scale: nextZoom(state.scale) }))}
              {chip(`Shape: ${state.cutoutShape}`, () =>
                change({
                  cutoutShape: SHAPES[(SHAPES.indexOf(state.cutoutShape) + 1) % SHAPES.length],
                }),
              )}
            </View>
            {state.imageUri ? (
              <View style={styles.wrap}>
                <Text style={{ color: colors.inkSecondary }}>Position:</Text>
                {chip("←", () => change({ offsetX: clampOffset(state.offsetX - 10) }))}
                {chip("→", () => change({ offsetX: clampOffset(state.offsetX + 10) }))}
                {chip("↑", () => change({ offsetY: clampOffset(state.offsetY - 10) }))}
                {chip("↓", () => change({ offsetY: clampOffset(state.offsetY + 10) }))}
                {chip(state.transparentBg ? "PNG Transparent ✓" : "WebP Solid", () =>
                  change({ transparentBg: !state.transparentBg }),
                )}
              </View>
            ) : null}
            <TextInput
              value={state.text}
              maxLength={40}
              onChangeText={(value) => change({ text: value })}
              placeholder="Add text (English, ಕನ್ನಡ, हिन्दी, தமிழ், తెలుగు...)"
              placeholderTextColor={colors.inkSubtle}
              style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
            />
            <View style={styles.wrap}>
              {(["sm", "md", "lg"] as const).map((size) =>
                chip(size.toUpperCase(), () => change({ fontSize: size }), state.fontSize === size),
              )}
              {(["top", "center", "bottom"] as const).map((place) =>
                chip(place, () => change({ textPosition: place }), state.textPosition === place),
              )}
            </View>
            <View style={styles.wrap}>
              <Text style={{ color: colors.inkSecondary }}>Text:</Text>
              {TEXT_COLOURS.map((c) =>
                dot(c, state.textColor === c, () => change({ textColor: c }), `Text colour ${c}`),
              )}
            </View>
            <View style={styles.wrap}>
              <Text style={{ color: colors.inkSecondary }}>Border:</Text>
              {BORDER_COLOURS.map((c) =>
                dot(
                  c,
                  state.borderColor === c,
                  () => change({ borderColor: c }),
                  `Border colour ${c}`,
                ),
              )}
            </View>
            <View style={styles.wrap}>
              {EMOJI_OVERLAYS.map((emoji) =>
                chip(
                  emoji || "∅",
                  () => change({ emojiOverlay: emoji }),
                  state.emojiOverlay === emoji,
                  `Emoji ${emoji || "none"}`,
                ),
              )}
            </View>
            <View style={styles.wrap}>
              <Text style={{ color: colors.inkSecondary }}>Save to Pack:</Text>
              {packs.map((pack) =>
                chip(
                  pack.name,
                  () => setChosenPack(pack.packId),
                  chosenPack === pack.packId,
                  `Save to ${pack.name}`,
                ),
              )}
              {chip(
                "+ New Pack",
                () => setChosenPack(NEW_PACK_CHOICE),
                chosenPack === NEW_PACK_CHOICE || !packs.some((p) => p.packId === chosenPack),
              )}
            </View>
            {chosenPack === NEW_PACK_CHOICE ? (
              <TextInput
                value={newPackName}
                maxLength={40}
                onChangeText={setNewPackName}
                placeholder="New personal pack name..."
                placeholderTextColor={colors.inkSubtle}
                style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
              />
            ) : null}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save to My Stickers"
                disabled={saving}
                onPress={() => void handleSave(false)}
                style={[
                  styles.button,
                  { backgroundColor: colors.surface, borderColor: colors.border },
                ]}
              >
                <Text style={{ color: colors.ink }}>
                  {saving ? "Saving..." : "Save to My Stickers"}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save & Send"
                disabled={saving}
                onPress={() => void handleSave(true)}
                style={[
                  styles.button,
                  { backgroundColor: colors.primary, borderColor: colors.primary },
                ]}
              >
                {saving ? (
                  <ActivityIndicator color={colors.onPrimary} />
                ) : (
                  <Text style={{ color: colors.onPrimary }}>Save & Send</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
      {pendingPhoto ? (
        <GalleryFilterEditorModal
          visible
          kind="image"
          uri={pendingPhoto}
          preferPng
          maxDimension={1024}
          title="Sticker Filters"
          confirmLabel="Use Photo"
          onClose={() => setPendingPhoto(null)}
          onApply={(result) => {
            // Closes the editor and applies its result together. The address that enters the
            // history is the editor's output, not the photo first picked.
            setPendingPhoto(null);
            applyPhoto(result.uri);
          }}
        />
      ) : null}
      {cameraOpen ? (
        <OstrelStudioCameraModal
          visible
          allowedModes={["photo"]}
          initialMode="photo"
          showGalleryButton
          preferPng
          maxImageDimension={1024}
          confirmLabel="Use Photo"
          onClose={() => setCameraOpen(false)}
          onAccept={(result) => {
            // A camera photo goes straight into the history without passing through the filter
            // editor, and its placement is reset in the same way.
            setCameraOpen(false);
            applyPhoto(result.uri);
          }}
        />
      ) : null}
    </Modal>
  );
}

/**
 * The preview's side of 180 is tied to the circle radius in RADIUS and to the centred text band,
 * placed at 180 * 0.4 = 72 from the top. Its hidden overflow cuts a moved, zoomed or rotated photo
 * to the chosen shape. The backdrop fills the space above the sheet, so a tap there closes the
 * maker.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: SPACING.lg,
    maxHeight: "92%",
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.md, marginBottom: SPACING.sm },
  title: { flex: 1, fontSize: 18, fontWeight: "700" },
  body: { gap: SPACING.sm, paddingBottom: SPACING.lg },
  preview: { width: 180, height: 180, alignSelf: "center", overflow: "hidden" },
  pickArea: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.xs },
  cornerEmoji: { position: "absolute", top: 6, right: 8, fontSize: 28 },
  textBand: {
    position: "absolute",
    left: 8,
    right: 8,
    backgroundColor: "rgba(0,0,0,0.45)",
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs, alignItems: "center" },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: SPACING.md, paddingVertical: 6 },
  dot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  buttons: { flexDirection: "row", gap: SPACING.sm },
  button: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: SPACING.md,
    alignItems: "center",
  },
});
