/*
 * Draws the controls for text layers, brush strokes and stickers, and turns presses into changes
 * of the host's edit document. The panels hold no state of their own: document, chosen layer and
 * settings arrive through props, and a change shows once the host renders again. A change is
 * written as a function from the current document to a new one and handed to recordStep or update.
 * A slider that edits a layer calls beginStep as the drag starts and update while it moves. A new
 * layer is appended first and selected second; a delete removes the layer and then clears the
 * selection.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import {
  STUDIO_FONTS,
  type PhotoDrawTool,
  type PhotoSticker,
  type PhotoTextLayer,
} from "@/services/creativeFilterEngine/photoEditDocument";
import { getBundledFunnyEmojiSource } from "@/services/stickers/funnyEmojiAssets";
import { FUNNY_EMOJI_ITEMS } from "@/services/stickers/funnyEmojiTable";
import {
  BUNDLED_ILLUSTRATED_STICKER_IDS,
  getBundledStickerAssetSource,
} from "@/services/stickers/stickerAssets";
import { STICKER_ITEMS } from "@/services/stickers/stickerTable";

import { CompactSlider } from "./CompactSlider";
import {
  createPhotoSticker,
  createWorkbenchTextLayer,
  replaceById,
  toggleTextLayerBackground,
  toggleTextLayerOutline,
} from "./layerRules";
import { PanelChip, SubPanelRow, SwatchRow, panelStyles } from "./panelParts";
import type { PanelSettingsProps, StickerSourceTab } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

/**
 * The share of the history these panels may use. Undo, redo and reset stay with the host, so a
 * panel can add to the edit but cannot move through its past.
 */
type LayerHistory = Pick<WorkbenchHistory, "doc" | "recordStep" | "beginStep" | "update">;

/** The layer a tab edits: the selected one while it exists, else the last of the list. */
export function currentLayer<T extends { id: string }>(
  list: readonly T[],
  selectedId: string | null,
): T | null {
  // A null id and an id whose layer is gone both end as undefined here, so both fall through to
  // the end of the list. With layers a, b, c and a stale id x the answer is c; an empty list has
  // no last entry and gives null.
  return (
    (selectedId !== null ? list.find((l) => l.id === selectedId) : undefined) ?? list.at(-1) ?? null
  );
}

/**
 * It knows nothing of layers: the caller's onPress does the removing. The 18-point icon with 6 of
 * padding on both sides makes a box of 30, and hitSlop widens the touch area to 42.
 */
function BinButton(props: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.bin}
    >
      <Ionicons name="trash-outline" size={18} color="#F472B6" />
    </Pressable>
  );
}

/**
 * Edits one text layer at a time. Without a layer only the add button is drawn, so the controls
 * below can read the layer's values directly.
 */
export function TextPanel(props: {
  history: LayerHistory;
  /**
   * The layer already resolved by the host, or null when the document has no text. It is used for
   * display and for its id; changes are worked out from the document's own copy.
   */
  layer: PhotoTextLayer | null;
  /**
   * Tells the host which layer to edit next. Null means no explicit choice, not an empty panel.
   */
  onSelect: (id: string | null) => void;
}) {
  const { colors } = useTheme();
  const { history, layer } = props;
  // The caller picks the history method by name: font, background and outline go through
  // recordStep, while typing, colour and size go through update.
  const changeLayer = (
    how: "recordStep" | "update",
    change: (l: PhotoTextLayer) => PhotoTextLayer,
  ) => {
    // Keeps the function callable at any time and narrows the type, so the id below can be read
    // without a check.
    if (!layer) return;
    // The change runs on the layer found by id in the document that history passes in, not on the
    // copy from the last render, so other fields changed in between are kept.
    history[how]((doc) => ({ ...doc, textLayers: replaceById(doc.textLayers, layer.id, change) }));
  };
  const add = () => {
    // Created before the history call, so the layer that is stored and the id that is selected
    // belong to the same object. Creating it inside the callback would leave no id to select.
    const created = createWorkbenchTextLayer(clock.now());
    // Appending puts the new layer last, which is also the place currentLayer falls back to.
    history.recordStep((doc) => ({ ...doc, textLayers: [...doc.textLayers, created] }));
    // Without this the panel would stay on an older layer that is still selected, and typing would
    // change that one.
    props.onSelect(created.id);
  };
  return (
    <View style={panelStyles.panel}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add text layer"
          onPress={add}
          style={[styles.outlined, { borderColor: colors.primary }]}
        >
          <Text style={styles.buttonText}>Add Text</Text>
        </Pressable>
        {layer ? (
          <>
            <TextInput
              value={layer.text}
              onChangeText={(text) => changeLayer("update", (l) => ({ ...l, text }))}
              placeholder="Type English, ಕನ್ನಡ, हिन्दी..."
              placeholderTextColor="#64748B"
              accessibilityLabel="Edit text layer content"
              style={styles.field}
            />
            <BinButton
              label="Delete text layer"
              onPress={() => {
                // Filtering by id leaves the list unchanged if the layer has already gone, and
                // builds a new array instead of altering the one earlier documents may hold.
                history.recordStep((doc) => ({
                  ...doc,
                  textLayers: doc.textLayers.filter((l) => l.id !== layer.id),
                }));
                // Clearing the id hands the choice back to currentLayer. After deleting b from a,
                // b, c the panel goes on with c; after deleting the last remaining layer it shows
                // only the add button.
                props.onSelect(null);
              }}
            />
          </>
        ) : null}
      </View>
      {layer ? (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {STUDIO_FONTS.map((font) => (
              <PanelChip
                key={font.id}
                label={font.label}
                accessibilityLabel={`Font ${font.label}`}
                selected={font.id === layer.fontId}
                onPress={() => changeLayer("recordStep", (l) => ({ ...l, fontId: font.id }))}
              />
            ))}
            <PanelChip
              label="BG"
              selected={layer.bgOpacity > 0}
              onPress={() => changeLayer("recordStep", toggleTextLayerBackground)}
            />
            <PanelChip
              label="Outline"
              selected={layer.outlineWidth > 0}
              onPress={() => changeLayer("recordStep", toggleTextLayerOutline)}
            />
          </ScrollView>
          <SwatchRow
            value={layer.color}
            onPick={(color) => changeLayer("update", (l) => ({ ...l, color }))}
          />
          <CompactSlider
            label="Size"
            value={layer.fontSize}
            min={18}
            max={88}
            onStart={history.beginStep}
            onChange={(fontSize) => changeLayer("update", (l) => ({ ...l, fontSize }))}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The chips appear in this order, and the values double as their visible labels, so renaming a
 * tool changes the text on screen.
 */
const DRAW_TOOLS: readonly PhotoDrawTool[] = ["pen", "highlighter", "eraser"];

/** Drawing settings change the next strokes only; Undo and Clear are steps. */
export function DrawPanel({
  history,
  settings,
  onSettings,
}: PanelSettingsProps & { history: LayerHistory }) {
  // Tool, colour, size and opacity go to onSettings and leave the document alone. Undo takes the
  // last entry off the stroke list, so three strokes become two, and an empty list stays empty
  // without a guard.
  return (
    <View style={panelStyles.panel}>
      <View style={styles.row}>
        {DRAW_TOOLS.map((tool) => (
          <PanelChip
            key={tool}
            label={tool}
            accessibilityLabel={`Draw tool ${tool}`}
            tint
            selected={tool === settings.drawTool}
            onPress={() => onSettings({ drawTool: tool })}
          />
        ))}
        <PanelChip
          label="Undo"
          accessibilityLabel="Undo brush stroke"
          selected={false}
          onPress={() =>
            history.recordStep((doc) => ({ ...doc, drawStrokes: doc.drawStrokes.slice(0, -1) }))
          }
        />
        <PanelChip
          label="Clear"
          pink
          selected={false}
          onPress={() => history.recordStep((doc) => ({ ...doc, drawStrokes: [] }))}
        />
      </View>
      <SwatchRow value={settings.drawColor} onPick={(drawColor) => onSettings({ drawColor })} />
      <CompactSlider
        label="Brush Size"
        value={settings.drawSize}
        min={3}
        max={42}
        onChange={(drawSize) => onSettings({ drawSize })}
      />
      <CompactSlider
        label="Opacity"
        value={settings.drawOpacity}
        min={15}
        max={100}
        suffix="%"
        onChange={(drawOpacity) => onSettings({ drawOpacity })}
      />
    </View>
  );
}

/** The twelve emoji offered as stickers, in order. */
export const STAGE_EMOJI = [
  "\u2764\uFE0F",
  "\u{1F525}",
  "\u2728",
  "\u{1F973}",
  "\u{1F60D}",
  "\u{1F64F}",
  "\u{1F31F}",
  "\u{1F4AF}",
  "\u{1F389}",
  "\u{1F338}",
  "\u{1FA94}",
  "\u{1F98B}",
] as const;

/**
 * The keys are what settings.stickerSource holds and what pickerButtons branches on; the labels
 * are only for display.
 */
const SOURCES: readonly { key: StickerSourceTab; label: string }[] = [
  { key: "illustrated", label: "TOLVA EN/KN" },
  { key: "funny", label: "Funny 3D" },
  { key: "emoji", label: "Emojis" },
];

/**
 * One shape for all three sources, so the panel draws the buttons without knowing where a sticker
 * comes from. A button carries either an image or an emoji, and the image wins if both are set.
 */
type PickerButton = {
  /**
   * Serves as the React key, so it must be unique within one source.
   */
  key: string;
  /**
   * Read out by screen readers; the button shows no text besides an emoji.
   */
  label: string;
  /**
   * The source stays unknown because its type belongs to the asset lookups; it is cast where the
   * Image is drawn. The side is used for both width and height.
   */
  image?: { source: unknown; side: number };
  emoji?: string;
  /**
   * Builds the sticker when the button is pressed. A sticker built during render would be shared
   * by repeated presses, with the same id each time.
   */
  make: () => PhotoSticker;
};

/** The picker's buttons for one source; artwork that is missing gets no button. */
function pickerButtons(source: StickerSourceTab): PickerButton[] {
  // Wrapped in a function so the clock is read at the press, not when the row of buttons is drawn.
  const now = () => clock.now();
  if (source === "illustrated") {
    return BUNDLED_ILLUSTRATED_STICKER_IDS.flatMap((id) => {
      // An id without a bundled image yields an empty array, which flatMap drops, so the row
      // closes up with no gap.
      const image = getBundledStickerAssetSource(id);
      if (!image) return [];
      // An id that the sticker table does not list is still offered, under its raw id as the
      // label.
      const label = STICKER_ITEMS.find((s) => s.stickerId === id)?.label ?? id;
      return [
        {
          key: id,
          label: `Add sticker ${label}`,
          image: { source: image, side: 38 },
          make: () => createPhotoSticker(now(), random.float, "sticker", id),
        },
      ];
    });
  }
  // The same pattern as above, but the table row carries its own label, and its emoji is passed
  // along to the new sticker.
  if (source === "funny") {
    return FUNNY_EMOJI_ITEMS.flatMap((row) => {
      const image = getBundledFunnyEmojiSource(row.id, false);
      if (!image) return [];
      return [
        {
          key: row.id,
          label: `Add funny ${row.label}`,
          image: { source: image, side: 36 },
          make: () => createPhotoSticker(now(), random.float, "funny", row.id, row.emoji),
        },
      ];
    });
  }
  // Reached for the remaining source. The emoji is its own key, so a repeated entry in STAGE_EMOJI
  // would give two buttons the same React key.
  return STAGE_EMOJI.map((emoji) => ({
    key: emoji,
    label: `Add emoji ${emoji}`,
    emoji,
    make: () => createPhotoSticker(now(), random.float, "emoji", emoji, emoji),
  }));
}

/**
 * Adds stickers from the chosen source and edits the one the host resolved. The picker is drawn
 * with or without a sticker; delete and scale need one.
 */
export function StickersPanel(
  props: PanelSettingsProps & {
    history: LayerHistory;
    /**
     * Null when the document has no stickers, which hides the bin and the scale slider.
     */
    sticker: PhotoSticker | null;
    onSelect: (id: string | null) => void;
  },
) {
  const { history, sticker, settings } = props;
  // Runs make exactly once per press and uses that one result for both the list and the selection.
  const add = (make: () => PhotoSticker) => {
    const created = make();
    history.recordStep((doc) => ({ ...doc, stickers: [...doc.stickers, created] }));
    props.onSelect(created.id);
  };
  // The scale is stored as a factor but shown in percent: 1.234 appears as 123, and moving the
  // slider to 125 stores 1.25. Its limits of 40 and 250 therefore stand for factors 0.4 and 2.5.
  return (
    <View style={panelStyles.panel}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <SubPanelRow
            items={SOURCES}
            open={settings.stickerSource}
            onOpen={(stickerSource) => props.onSettings({ stickerSource })}
          />
        </View>
        {sticker ? (
          <BinButton
            label="Delete selected sticker"
            onPress={() => {
              // Removes by id, so stickers with the same artwork stay.
              history.recordStep((doc) => ({
                ...doc,
                stickers: doc.stickers.filter((s) => s.id !== sticker.id),
              }));
              // The panel then falls back to the last sticker in the list, if there is one.
              props.onSelect(null);
            }}
          />
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {pickerButtons(settings.stickerSource).map((button) => (
          <Pressable
            key={button.key}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={() => add(button.make)}
            style={styles.pick}
          >
            {button.image ? (
              <Image
                source={button.image.source as never}
                resizeMode="contain"
                style={{ width: button.image.side, height: button.image.side }}
              />
            ) : (
              <Text style={styles.emoji}>{button.emoji}</Text>
            )}
          </Pressable>
        ))}
      </ScrollView>
      {sticker ? (
        <CompactSlider
          label="Scale"
          value={Math.round(sticker.scale * 100)}
          min={40}
          max={250}
          suffix="%"
          onStart={history.beginStep}
          onChange={(v) =>
            history.update((doc) => ({
              ...doc,
              stickers: replaceById(doc.stickers, sticker.id, (s) => ({ ...s, scale: v / 100 })),
            }))
          }
        />
      ) : null}
    </View>
  );
}

/**
 * A pick cell is 48 wide, so artwork with a side of 38 leaves 5 free on each side and artwork of
 * 36 leaves 6.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 6, alignItems: "center" },
  grow: { flex: 1 },
  outlined: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  buttonText: { color: "#FFFFFF", fontSize: 13, fontWeight: "600" },
  field: {
    flex: 1,
    color: "#F8FAFC",
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.2)",
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 7,
    fontSize: 13,
  },
  bin: { padding: 6 },
  pick: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255,255,255,0.06)",
  },
  emoji: { fontSize: 26 },
});
