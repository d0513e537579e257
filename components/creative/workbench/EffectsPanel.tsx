/*
 * Draws the effects tools: a row of sub-panel buttons over the body for film grades, blur,
 * portrait lighting, light effects or a second exposure. Picking a chip records one step that sets
 * the effect and its strength together, and strength sliders begin a step at touch-down and then
 * update it. The first four bodies edit `doc.effects` through shared helpers; the second exposure
 * has its own component, because it edits `doc.doubleExposure` and waits on the gallery. That wait
 * is checked against the source photo, so a late pick is not added to a different one.
 */
import { useEffect, useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { imagePicker } from "@/platform/imagePicker";
import type {
  CinematicLightId,
  DoubleExposureBlendMode,
  PhotoEffects,
  PortraitEffectId,
  SelectiveBlurMode,
} from "@/services/creativeFilterEngine/photoEditDocument";
import { FILM_GRADES } from "@/services/creativeFilterEngine/photoTone";

import { CompactSlider } from "./CompactSlider";
import { PanelChip, SubPanelRow, panelStyles } from "./panelParts";
import {
  DOUBLE_EXPOSURE_START_OPACITY,
  FILM_GRADE_START,
  PORTRAIT_LIGHT_START,
  SELECTIVE_BLUR_START,
  pickEffectStrength,
} from "./panelRules";
import type { EffectsSubPanel, PanelSettingsProps } from "./types";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

export type EffectsPanelProps = PanelSettingsProps & {
  history: Pick<WorkbenchHistory, "doc" | "recordStep" | "beginStep" | "update">;
  /**
   * Identifies the photo being edited; the second-exposure picker compares it before and after its
   * wait.
   */
  sourceUri: string;
  /**
   * Receives text meant for the user; here that is the message for a refused gallery permission.
   */
  onStatus: (message: string) => void;
};

/**
 * Keys must match the branches that build `body`, where "double" is not tested and falls to the
 * last one.
 */
const SUB_PANELS: readonly { key: EffectsSubPanel; label: string }[] = [
  { key: "film", label: "Film Grade" },
  { key: "blur", label: "Blur & Bokeh" },
  { key: "portrait", label: "Portrait" },
  { key: "light", label: "Leaks & Prism" },
  { key: "double", label: "2x Exposure" },
];

/**
 * The mode string is shown in the chip, as in "Focus: radial", and stored in the document
 * unchanged.
 */
const FOCUS_MODES: readonly SelectiveBlurMode[] = ["none", "radial", "linear"];

/**
 * The id "none" is what hides the strength slider below the chips, so the "Off" entry has to keep
 * it.
 */
const PORTRAIT_CHIPS: readonly { label: string; id: PortraitEffectId }[] = [
  { label: "Off", id: "none" },
  { label: "Bokeh", id: "natural_bokeh" },
  { label: "Studio Rim", id: "studio_rim" },
  { label: "Warm Halo", id: "warm_portrait" },
];

const LIGHT_CHIPS: readonly { label: string; id: CinematicLightId }[] = [
  { label: "Off", id: "none" },
  { label: "Warm Leak", id: "light_leak_warm" },
  { label: "Rose Leak", id: "light_leak_rose" },
  { label: "Glow Bloom", id: "glow_bloom" },
  { label: "Prism", id: "prism_rainbow" },
];

/**
 * These strings serve as labels and as the stored blend mode, so they cannot be reworded for
 * display alone.
 */
const BLEND_MODES: readonly DoubleExposureBlendMode[] = [
  "screen",
  "overlay",
  "soft-light",
  "multiply",
];

/**
 * Shown both when permission is denied and when asking for it fails.
 */
const REFUSED = "Gallery permission needed to pick second photo.";

/** Film grades, blur and soft focus, portrait and light effects, and the second exposure. */
export function EffectsPanel(props: EffectsPanelProps) {
  const { history, settings, onSettings } = props;
  const { doc } = history;
  const fx = doc.effects;
  // Merges the returned fields over the current effects. A chip returns its choice and strength in
  // one object, so undoing the step takes both back instead of leaving a strength without its
  // effect.
  const stepEffects = (change: (e: PhotoEffects) => Partial<PhotoEffects>) =>
    history.recordStep((current) => ({
      ...current,
      effects: { ...current.effects, ...change(current.effects) },
    }));
  // `field` accepts any key of `PhotoEffects`, including text ones such as `filmGrade`, and the
  // cast hides that from the compiler. Callers must pass a field that holds a number from 0 to
  // 100.
  const effectSlider = (label: string, field: keyof PhotoEffects) => (
    <CompactSlider
      label={label}
      value={fx[field] as number}
      min={0}
      max={100}
      onStart={history.beginStep}
      onChange={(v) =>
        history.update((current) => ({ ...current, effects: { ...current.effects, [field]: v } }))
      }
    />
  );

  let body: React.ReactNode;
  if (settings.effectsPanel === "film") {
    // `pickEffectStrength` is given the new choice, the strength so far and a starting value, and
    // decides the strength stored with the choice. The "Grade" slider is left out while the grade
    // is "none", when it would have nothing to act on.
    body = (
      <>
        <ChipRow>
          {FILM_GRADES.map((g) => (
            <PanelChip
              key={g.id}
              label={g.label}
              dot={g.accent}
              outline={g.accent}
              selected={g.id === fx.filmGrade}
              onPress={() =>
                stepEffects((e) => ({
                  filmGrade: g.id,
                  filmStrength: pickEffectStrength(g.id, e.filmStrength, FILM_GRADE_START),
                }))
              }
            />
          ))}
        </ChipRow>
        {fx.filmGrade !== "none" ? effectSlider("Grade", "filmStrength") : null}
      </>
    );
  } else if (settings.effectsPanel === "blur") {
    // The focus chips set `selectiveBlurStrength`, which has no slider here. "Blur" and "Soft
    // Focus" edit separate fields and stay visible whatever the focus mode, "none" included.
    body = (
      <>
        <ChipRow>
          {FOCUS_MODES.map((mode) => (
            <PanelChip
              key={mode}
              label={`Focus: ${mode}`}
              selected={mode === fx.selectiveBlurMode}
              onPress={() =>
                stepEffects((e) => ({
                  selectiveBlurMode: mode,
                  selectiveBlurStrength: pickEffectStrength(
                    mode,
                    e.selectiveBlurStrength,
                    SELECTIVE_BLUR_START,
                  ),
                }))
              }
            />
          ))}
        </ChipRow>
        {effectSlider("Blur", "blur")}
        {effectSlider("Soft Focus", "softFocus")}
      </>
    );
  } else if (settings.effectsPanel === "portrait") {
    body = (
      <>
        <ChipRow>
          {PORTRAIT_CHIPS.map((chip) => (
            <PanelChip
              key={chip.id}
              label={chip.label}
              selected={chip.id === fx.portraitEffect}
              onPress={() =>
                stepEffects((e) => ({
                  portraitEffect: chip.id,
                  portraitStrength: pickEffectStrength(
                    chip.id,
                    e.portraitStrength,
                    PORTRAIT_LIGHT_START,
                  ),
                }))
              }
            />
          ))}
        </ChipRow>
        {fx.portraitEffect !== "none" ? effectSlider("Portrait", "portraitStrength") : null}
      </>
    );
  } else if (settings.effectsPanel === "light") {
    // Starts from the same constant as the portrait effects, so changing `PORTRAIT_LIGHT_START`
    // shifts the starting strength of both groups.
    body = (
      <>
        <ChipRow>
          {LIGHT_CHIPS.map((chip) => (
            <PanelChip
              key={chip.id}
              label={chip.label}
              selected={chip.id === fx.cinematicLight}
              onPress={() =>
                stepEffects((e) => ({
                  cinematicLight: chip.id,
                  cinematicStrength: pickEffectStrength(
                    chip.id,
                    e.cinematicStrength,
                    PORTRAIT_LIGHT_START,
                  ),
                }))
              }
            />
          ))}
        </ChipRow>
        {fx.cinematicLight !== "none" ? effectSlider("Light", "cinematicStrength") : null}
      </>
    );
  } else {
    // Mounted only while this sub-panel is open, so its ref is created afresh each time it is
    // opened.
    body = <DoubleExposure {...props} />;
  }

  return (
    <View style={panelStyles.panel}>
      <SubPanelRow
        items={SUB_PANELS}
        open={settings.effectsPanel}
        onOpen={(effectsPanel) => onSettings({ effectsPanel })}
      />
      {body}
    </View>
  );
}

function ChipRow({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Picks the second photo and sets how it blends. A blend mode can be chosen before there is a
 * photo, and a later pick keeps it; the "Blend" slider waits until a photo is set.
 */
function DoubleExposure({ history, sourceUri, onStatus }: EffectsPanelProps) {
  const { colors } = useTheme();
  const exposure = history.doc.doubleExposure;
  // A running `pick` still sees the props of the render that started it; the ref is how it learns
  // of a source that changed during its waits.
  const latestSource = useRef(sourceUri);
  // Has no dependency list, so it runs after each render and the ref follows `sourceUri`.
  useEffect(() => {
    latestSource.current = sourceUri;
  });

  const pick = async () => {
    // Taken before the first wait, so a change of source during either the permission request or
    // the picking is noticed.
    const startedOn = latestSource.current;
    // A rejected request counts as a refusal, so the caller, which discards the promise with
    // `void`, never gets an unhandled rejection from it.
    const granted = await imagePicker.requestLibraryPermission().catch(() => false);
    if (!granted) {
      onStatus(REFUSED);
      return;
    }
    // A failed pick becomes null and ends below like one that returned no photo: no message and no
    // change to the document.
    const picked = await imagePicker.pickFromLibrary({ quality: 0.9 }).catch(() => null);
    // A photo picked for the previous source would land in the new one's edit.
    if (!picked?.uri || latestSource.current !== startedOn) return;
    // Keeps the blend mode and any opacity other than 0: 35 stays 35, while 0 becomes
    // `DOUBLE_EXPOSURE_START_OPACITY`, so a newly picked photo does not come in invisible. That
    // also applies when a photo is replaced after its opacity was dragged to 0.
    history.recordStep((current) => ({
      ...current,
      doubleExposure: {
        uri: picked.uri,
        blendMode: current.doubleExposure.blendMode,
        opacity: current.doubleExposure.opacity || DOUBLE_EXPOSURE_START_OPACITY,
      },
    }));
  };

  return (
    <>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pick double exposure photo"
          onPress={() => void pick()}
          style={[styles.pick, { borderColor: colors.primary }]}
        >
          <Text style={styles.pickText}>{exposure.uri ? "Change Photo" : "Pick 2nd Photo"}</Text>
        </Pressable>
        {BLEND_MODES.map((mode) => (
          <PanelChip
            key={mode}
            label={mode}
            selected={mode === exposure.blendMode}
            onPress={() =>
              history.recordStep((current) => ({
                ...current,
                doubleExposure: { ...current.doubleExposure, blendMode: mode },
              }))
            }
          />
        ))}
      </View>
      {exposure.uri ? (
        <CompactSlider
          label="Blend"
          value={exposure.opacity}
          min={0}
          max={100}
          onStart={history.beginStep}
          onChange={(opacity) =>
            history.update((current) => ({
              ...current,
              doubleExposure: { ...current.doubleExposure, opacity },
            }))
          }
        />
      ) : null}
    </>
  );
}

/**
 * `row` wraps, which matters for the second-exposure controls: they sit in a plain view that
 * cannot scroll sideways.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 6, alignItems: "center", flexWrap: "wrap" },
  pick: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  pickText: { color: "#FFFFFF", fontSize: 12, fontWeight: "700" },
});
