/*
 * Edits the photo's `transform`: aspect presets, quarter turns, flips and a reset as single
 * presses, straightening and zoom as sliders. Both kinds are written as functions from one
 * transform to the next and are put into the document by two small helpers, `step` for presses and
 * `update` for drags. A drag first calls `history.beginStep`, through the slider's `onStart`. The
 * chips and sliders show what `history.doc` holds, so the panel keeps no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import {
  CROP_ASPECT_PRESETS,
  DEFAULT_PHOTO_TRANSFORM,
  type PhotoTransform,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { CompactSlider } from "./CompactSlider";
import { cropForAspectPreset, turnedRotation } from "./cropRules";
import type { WorkbenchSize } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

/**
 * Must return a new object and leave its argument alone, since that argument is the transform
 * inside the current document.
 */
type TransformChange = (t: PhotoTransform) => PhotoTransform;

export type CropPanelProps = {
  history: Pick<WorkbenchHistory, "doc" | "recordStep" | "beginStep" | "update">;
  /**
   * Needed by the aspect presets alone, as a crop of a given shape depends on the photo's own
   * proportions.
   */
  sourceSize: WorkbenchSize;
};

/** Aspect chips, turns, flips, straightening and zoom; panning happens on the stage. */
export function CropPanel({ history, sourceSize }: CropPanelProps) {
  const { colors } = useTheme();
  const transform = history.doc.transform;
  // For one-press changes: the press is recorded as a step by itself.
  const step = (change: TransformChange) =>
    history.recordStep((doc) => ({ ...doc, transform: change(doc.transform) }));
  // For values during a drag. It relies on `beginStep` having run at touch-down, so a new slider
  // that uses it needs `onStart` as well.
  const update = (change: TransformChange) =>
    history.update((doc) => ({ ...doc, transform: change(doc.transform) }));
  const tools: {
    text: string;
    label: string;
    /**
     * Undefined marks a plain action, which reports no selected state; false marks a toggle that
     * is off. Leaving it out for a toggle would hide its state from screen readers.
     */
    on?: boolean;
    pink?: boolean;
    press: TransformChange;
  }[] = [
    {
      text: "↺ -90°",
      label: "Rotate left",
      // The direction is passed as -1 here and 1 for the right turn; `turnedRotation` works out
      // the resulting rotation from the present one.
      press: (t) => ({ ...t, rotation90: turnedRotation(t.rotation90, -1) }),
    },
    {
      text: "↻ +90°",
      label: "Rotate right",
      press: (t) => ({ ...t, rotation90: turnedRotation(t.rotation90, 1) }),
    },
    {
      text: "Flip H",
      label: "Flip horizontal",
      on: transform.flipX,
      // Negates the flag of the transform passed in, not the one captured by this render, so a
      // press toggles whatever the document then holds.
      press: (t) => ({ ...t, flipX: !t.flipX }),
    },
    {
      text: "Flip V",
      label: "Flip vertical",
      on: transform.flipY,
      press: (t) => ({ ...t, flipY: !t.flipY }),
    },
    {
      text: "Reset",
      label: "Reset crop and transform",
      pink: true,
      // Ignores the present transform, so aspect, turns, flips, straightening and zoom all go back
      // together. The spread puts a copy in the document, keeping the shared default object out of
      // it.
      press: () => ({ ...DEFAULT_PHOTO_TRANSFORM }),
    },
  ];
  // Zoom is stored as a factor and shown as a percentage: 1.25 reads as 125%, and dragging to 150
  // stores 1.5. The slider's ends therefore keep its input between 1 and 3. Straightening is
  // stored in degrees as shown.
  return (
    <View style={styles.panel}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {CROP_ASPECT_PRESETS.map((preset) => {
          // Compares with the stored preset id, not with the crop's actual shape, so the lit chip
          // is the one whose id the transform carries.
          const lit = preset.id === transform.aspectId;
          return (
            <Pressable
              key={preset.id}
              accessibilityRole="button"
              accessibilityLabel={`Crop aspect ${preset.label}`}
              accessibilityState={{ selected: lit }}
              aria-selected={lit}
              onPress={() => step((t) => cropForAspectPreset(t, preset.id, sourceSize))}
              style={[
                styles.chip,
                lit ? { backgroundColor: colors.primary, borderColor: colors.primary } : null,
              ]}
            >
              <Text style={styles.chipText}>{preset.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.row}>
        {tools.map((tool) => (
          <Pressable
            key={tool.label}
            accessibilityRole="button"
            accessibilityLabel={tool.label}
            accessibilityState={tool.on === undefined ? undefined : { selected: tool.on }}
            aria-selected={tool.on}
            onPress={() => step(tool.press)}
            style={[styles.tool, tool.on ? { borderColor: colors.primary } : null]}
          >
            <Text style={[styles.toolText, tool.pink ? styles.pink : null]}>{tool.text}</Text>
          </Pressable>
        ))}
      </View>
      <CompactSlider
        label="Straighten"
        value={transform.straightenDeg}
        min={-45}
        max={45}
        suffix="°"
        onStart={history.beginStep}
        onChange={(v) => update((t) => ({ ...t, straightenDeg: v }))}
      />
      <CompactSlider
        label="Zoom"
        value={Math.round(transform.zoom * 100)}
        min={100}
        max={300}
        suffix="%"
        onStart={history.beginStep}
        onChange={(v) => update((t) => ({ ...t, zoom: v / 100 }))}
      />
    </View>
  );
}

/**
 * The `flex: 1` on `tool` shares the row's width equally among the tool buttons, while the aspect
 * chips keep their natural width and scroll.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
  row: { flexDirection: "row", gap: 6, flexWrap: "nowrap" },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.25)",
  },
  chipText: { color: "#FFFFFF", fontSize: 12, fontWeight: "600" },
  tool: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.15)",
  },
  toolText: { color: "#FFFFFF", fontSize: 12 },
  pink: { color: "#F472B6" },
});
