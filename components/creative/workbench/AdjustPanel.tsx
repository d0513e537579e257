/*
 * Draws the editor's adjust tools: a row of sub-panel buttons and, below it, the body that
 * `settings.adjustPanel` names. Edits to the photo go through `history`, while choices such as the
 * open sub-panel, the picked adjustment, the HSL band and the brush go through `onSettings`.
 * Sliders that edit the document call `history.beginStep` when the touch starts and
 * `history.update` for each value after it; one-press edits such as the resets use
 * `history.recordStep`. Each change is a function of the document passed to it and returns a copy,
 * so fields outside the one being edited carry over.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import {
  ADJUSTMENT_CONTROLS,
  DEFAULT_PHOTO_ADJUSTMENTS,
  HSL_BANDS,
  createDefaultHslState,
  type PhotoHslShift,
  type PhotoLocalTarget,
  type PhotoSplitTone,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { CompactSlider } from "./CompactSlider";
import { PanelChip, SubPanelRow, panelStyles } from "./panelParts";
import { withAdjustment } from "./panelRules";
import { PhotoCurvesEditor } from "./PhotoCurvesEditor";
import type { AdjustSubPanel, PanelSettingsProps } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

/**
 * Names the glyphs Ionicons knows. The chips cast `c.icon` to it, which checks nothing at run
 * time, so an icon name added to the controls has to be a real glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The panel and its sub-panels share these props, so any of them can be handed the same three
 * values.
 */
export type AdjustPanelProps = PanelSettingsProps & {
  history: Pick<WorkbenchHistory, "doc" | "recordStep" | "beginStep" | "update">;
};

/**
 * Keys must match the branches in `AdjustPanel`, where "brush" has no test of its own and is what
 * the last branch draws. The 14 in the first label is fixed text and does not follow the length of
 * `ADJUSTMENT_CONTROLS`.
 */
const SUB_PANELS: readonly { key: AdjustSubPanel; label: string }[] = [
  { key: "basic", label: "Basic (14)" },
  { key: "hsl", label: "HSL Color" },
  { key: "curves", label: "Curves" },
  { key: "tone", label: "Split Tone" },
  { key: "brush", label: "Local Brush" },
];

/**
 * Each row's `field` both reads and writes `doc.splitTone`. "balance" is excluded by type, so the
 * rows can share a minimum of 0: tints run 0 to 360 degrees, saturations 0 to 100.
 */
const SPLIT_TONE_SLIDERS: readonly {
  label: string;
  max: number;
  suffix?: string;
  field: Exclude<keyof PhotoSplitTone, "balance">;
}[] = [
  { label: "Shad Tint", max: 360, suffix: "°", field: "shadowsHue" },
  { label: "Shad Sat", max: 100, field: "shadowsSat" },
  { label: "High Tint", max: 360, suffix: "°", field: "highlightsHue" },
  { label: "High Sat", max: 100, field: "highlightsSat" },
];

/**
 * Shifts are signed around 0, which leaves a band as it is. Hue has the narrower range, 30 either
 * way against 100 for the other two.
 */
const HSL_SLIDERS: readonly {
  label: string;
  min: number;
  max: number;
  field: keyof PhotoHslShift;
}[] = [
  { label: "Hue", min: -30, max: 30, field: "h" },
  { label: "Sat", min: -100, max: 100, field: "s" },
  { label: "Light", min: -100, max: 100, field: "l" },
];

/**
 * Each string is at once the chip's label, its key and the value stored in `settings.brushTarget`,
 * so rewording one changes the setting too.
 */
const BRUSH_TARGETS: readonly PhotoLocalTarget[] = [
  "brightness",
  "saturation",
  "clarity",
  "warmth",
  "blur",
];

/** Basic adjustments, HSL per band, curves, split toning and the local brush's settings. */
export function AdjustPanel({ history, settings, onSettings }: AdjustPanelProps) {
  // Used for display only; the change callbacks work on the `current` they receive, so a drag does
  // not write back fields from an older render.
  const { doc } = history;
  return (
    <View style={panelStyles.panel}>
      <SubPanelRow
        items={SUB_PANELS}
        open={settings.adjustPanel}
        onOpen={(adjustPanel) => onSettings({ adjustPanel })}
      />
      {settings.adjustPanel === "basic" ? (
        <BasicAdjustments history={history} settings={settings} onSettings={onSettings} />
      ) : settings.adjustPanel === "hsl" ? (
        <HslPanel history={history} settings={settings} onSettings={onSettings} />
      ) : settings.adjustPanel === "curves" ? (
        <PhotoCurvesEditor
          curves={doc.curves}
          onCommitHistory={history.beginStep}
          onChange={(curves) => history.update((current) => ({ ...current, curves }))}
        />
      ) : settings.adjustPanel === "tone" ? (
        SPLIT_TONE_SLIDERS.map((row) => (
          <CompactSlider
            key={row.field}
            label={row.label}
            value={doc.splitTone[row.field]}
            min={0}
            max={row.max}
            suffix={row.suffix}
            onStart={history.beginStep}
            onChange={(v) =>
              history.update((current) => ({
                ...current,
                splitTone: { ...current.splitTone, [row.field]: v },
              }))
            }
          />
        ))
      ) : (
        <BrushSettings history={history} settings={settings} onSettings={onSettings} />
      )}
    </View>
  );
}

/**
 * Shows one slider for the adjustment picked in the chip row below it. Dragging opens a step and
 * then updates it; reset is a single press, so it records a step of its own.
 */
function BasicAdjustments({ history, settings, onSettings }: AdjustPanelProps) {
  const { colors } = useTheme();
  const { doc } = history;
  const key = settings.adjustment;
  // The lookup can come back undefined for a key with no control; the slider then falls back to
  // the label "Exposure" and the range -100 to 100, while still editing `key`.
  const control = ADJUSTMENT_CONTROLS.find((c) => c.key === key);
  return (
    <>
      <CompactSlider
        label={control?.label ?? "Exposure"}
        value={doc.adjust[key]}
        min={control?.min ?? -100}
        max={control?.max ?? 100}
        onStart={history.beginStep}
        onChange={(v) => history.update((current) => withAdjustment(current, key, v))}
        onReset={() =>
          history.recordStep((current) =>
            withAdjustment(current, key, DEFAULT_PHOTO_ADJUSTMENTS[key]),
          )
        }
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {ADJUSTMENT_CONTROLS.map((c) => {
          // The icon colour and badge are measured from 0, not from `DEFAULT_PHOTO_ADJUSTMENTS`,
          // which is what reset restores. An adjustment at -12 gets the primary colour and a badge
          // reading -12; at 0 the icon is grey with no badge.
          const value = doc.adjust[c.key];
          const changed = value !== 0;
          return (
            <PanelChip
              key={c.key}
              label={c.label}
              accessibilityLabel={`Adjustment ${c.label}`}
              selected={c.key === key}
              onPress={() => onSettings({ adjustment: c.key })}
            >
              <Ionicons
                name={c.icon as IconName}
                size={14}
                color={changed ? colors.primary : "#CBD5E1"}
              />
              {changed ? (
                <View testID={`adjustment-badge-${c.key}`} style={styles.badge}>
                  <Text style={styles.badgeText}>{Math.round(value)}</Text>
                </View>
              ) : null}
            </PanelChip>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * The chips choose which band the three sliders edit, and choosing one is a setting, not a
 * document change. "Reset HSL" replaces the whole `hsl` state, so it clears all bands and not just
 * the selected one.
 */
function HslPanel({ history, settings, onSettings }: AdjustPanelProps) {
  const band = settings.hslBand;
  // A slider change copies three levels: the document, `hsl` and this band. With "red" as a band
  // id, setting `s` to 40 would leave red's `h` and `l` and the other bands untouched.
  const shift = history.doc.hsl[band];
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {HSL_BANDS.map((b) => (
          <PanelChip
            key={b.id}
            label={b.label}
            dot={b.color}
            outline={b.color}
            selected={b.id === band}
            onPress={() => onSettings({ hslBand: b.id })}
          />
        ))}
        <PanelChip
          label="Reset HSL"
          pink
          selected={false}
          onPress={() =>
            history.recordStep((current) => ({ ...current, hsl: createDefaultHslState() }))
          }
        />
      </ScrollView>
      {HSL_SLIDERS.map((row) => (
        <CompactSlider
          key={row.field}
          label={row.label}
          value={shift[row.field]}
          min={row.min}
          max={row.max}
          onStart={history.beginStep}
          onChange={(v) =>
            history.update((current) => ({
              ...current,
              hsl: { ...current.hsl, [band]: { ...current.hsl[band], [row.field]: v } },
            }))
          }
        />
      ))}
    </>
  );
}

/** The brush's settings change the next strokes only: nothing here records a step but Undo. */
function BrushSettings({ history, settings, onSettings }: AdjustPanelProps) {
  // Undo drops the last stroke from a copy of the list; with no strokes it returns the same
  // document object, so the edit is left as it was. The radius is stored as a fraction and shown
  // times 100: 0.08 reads as 8, and dragging to 12 stores 0.12, which keeps slider input between
  // 0.03 and 0.2. The two sliders pass no `onStart` because they change settings rather than the
  // document.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {BRUSH_TARGETS.map((target) => (
          <PanelChip
            key={target}
            label={target}
            tint
            selected={target === settings.brushTarget}
            onPress={() => onSettings({ brushTarget: target })}
          />
        ))}
        <PanelChip
          label="Undo"
          accessibilityLabel="Undo local brush stroke"
          selected={false}
          onPress={() =>
            history.recordStep((current) =>
              current.localStrokes.length === 0
                ? current
                : { ...current, localStrokes: current.localStrokes.slice(0, -1) },
            )
          }
        />
      </ScrollView>
      <CompactSlider
        label="Strength"
        value={settings.brushStrength}
        min={-100}
        max={100}
        onChange={(brushStrength) => onSettings({ brushStrength })}
      />
      <CompactSlider
        label="Size"
        value={Math.round(settings.brushRadius * 100)}
        min={3}
        max={20}
        onChange={(v) => onSettings({ brushRadius: v / 100 })}
      />
    </>
  );
}

/**
 * `row` lays out the content of the horizontal chip strips; the badge's minimum width keeps
 * one-digit values from shrinking it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 6, alignItems: "center" },
  badge: {
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: "rgba(20,184,166,0.35)",
    alignItems: "center",
  },
  badgeText: { color: "#F8FAFC", fontSize: 10, fontWeight: "700" },
});
