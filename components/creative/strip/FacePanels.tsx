/*
 * Draws the beauty and makeup controls of the filter strip: one slider for the active control
 * above scrolling rows of chips. Neither panel keeps state. Values and the active key come in as
 * props, and presses and slider moves go out through callbacks, so the owner must feed the new
 * values back before anything changes on screen. Makeup also offers collections, each with a heart
 * for its look, and a row of lipstick shades while lipstick is the active control.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  BEAUTY_CONTROLS,
  LIPSTICK_SHADES,
  MAKEUP_COLLECTIONS,
  MAKEUP_CONTROLS,
  MAKEUP_LOOK_PRESETS,
  type BeautySettings,
  type MakeupCollectionId,
  type MakeupIntensityKey,
  type MakeupState,
} from "@/services/creativeFilterEngine/faceEffects";

import { HeartButton, StudioChip, glyphOf } from "./stripParts";
import { STUDIO_ACCENT } from "./stripRules";
import { StudioRangeSlider } from "./StudioRangeSlider";

/** A partial makeup change; naming `lens` at all (even as undefined) sets or removes the lens. */
export type MakeupChange = Partial<MakeupState>;

/**
 * Zero and anything below it read as Off, so 0 gives Off and 35 gives 35%.
 */
const valueText = (value: number) => (value > 0 ? `${value}%` : "Off");

/**
 * The active flag and the value are separate: a control can have an effect without being the one
 * on the slider.
 */
type ControlChipProps = {
  icon: string;
  label: string;
  value: number;
  active: boolean;
  accessibilityLabel: string;
  onPress: () => void;
};

/**
 * The icon takes the accent colour when the control is active or its value is above zero, while
 * the background marks only the active one. A control left at 40 therefore stays recognisable
 * after another is chosen.
 */
function ControlChip({
  icon,
  label,
  value,
  active,
  accessibilityLabel,
  onPress,
}: ControlChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.control, active && styles.controlActive]}
    >
      <Ionicons
        name={glyphOf(icon)}
        size={18}
        color={value > 0 || active ? STUDIO_ACCENT : "#D4D4D8"}
      />
      <Text numberOfLines={1} style={styles.controlLabel}>
        {label}
      </Text>
      <Text style={styles.controlValue}>{valueText(value)}</Text>
    </Pressable>
  );
}

/**
 * The active key is a plain string here, wider than the settings' own keys, so the panel has to
 * cope with one it does not know. The callbacks only ever give out real keys.
 */
export type BeautyPanelProps = {
  beauty: BeautySettings;
  activeKey: string;
  onActivate: (key: keyof BeautySettings) => void;
  onChange: (key: keyof BeautySettings, value: number) => void;
};

export function BeautyPanel({ beauty, activeKey, onActivate, onChange }: BeautyPanelProps) {
  // An unknown key falls back to the first control, which requires the list to have at least one
  // entry. Slider and chips both use this resolved control, so the highlighted chip is the one the
  // slider changes.
  const active = BEAUTY_CONTROLS.find((c) => c.key === activeKey) ?? BEAUTY_CONTROLS[0]!;
  return (
    <View style={styles.panel}>
      <StudioRangeSlider
        label={active.label}
        value={beauty[active.key]}
        primaryColor={STUDIO_ACCENT}
        onChange={(value) => onChange(active.key, value)}
        accessibilityLabel={`${active.label} intensity`}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {BEAUTY_CONTROLS.map((control) => (
          <ControlChip
            key={control.key}
            icon={control.icon}
            label={control.label}
            value={beauty[control.key]}
            active={control.key === active.key}
            accessibilityLabel={`Beauty control ${control.label}`}
            onPress={() => onActivate(control.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Changes are partial, so a handler must keep the fields that a change does not name. Favourites
 * are ids of looks, not of collections.
 */
export type MakeupPanelProps = {
  makeup: MakeupState;
  activeKey: MakeupIntensityKey;
  favoriteMakeupIds: ReadonlySet<string>;
  onActivate: (key: MakeupIntensityKey) => void;
  onChange: (change: MakeupChange) => void;
  onToggleFavorite: (lookId: string) => void;
};

export function MakeupPanel(props: MakeupPanelProps) {
  const { makeup, activeKey, favoriteMakeupIds, onChange } = props;
  // As in the beauty panel, an unmatched key gives the first control, and the shade row below
  // follows this resolved control too.
  const active = MAKEUP_CONTROLS.find((c) => c.key === activeKey) ?? MAKEUP_CONTROLS[0]!;
  // Choosing a collection also applies the first look listed for it, replacing the shade and all
  // intensities, including those the user has adjusted. The change does not name the lens, so by
  // the rule of MakeupChange the lens stays.
  const chooseCollection = (collectionId: MakeupCollectionId) => {
    const look = MAKEUP_LOOK_PRESETS.find((l) => l.collection === collectionId);
    // A collection without a look changes only the selection; the shade and intensities remain.
    if (!look) {
      onChange({ collectionId });
      return;
    }
    // The intensities are copied so that the makeup state never shares an object with the preset,
    // which a later edit could otherwise alter.
    onChange({ collectionId, lipShadeId: look.lipShadeId, intensities: { ...look.intensities } });
  };
  // MakeupChange is partial only at its top level, so the slider sends the full set of intensities
  // with one replaced. Moving lipstick from 40 to 60 sends 60 along with the other values; sending
  // lipstick alone would not be a complete set.
  return (
    <View style={styles.panel}>
      <StudioRangeSlider
        label={active.label}
        value={makeup.intensities[active.key]}
        primaryColor={STUDIO_ACCENT}
        onChange={(value) =>
          onChange({ intensities: { ...makeup.intensities, [active.key]: value } })
        }
        accessibilityLabel={`${active.label} intensity`}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {MAKEUP_COLLECTIONS.map((collection) => {
          // This is the same first-match search as in chooseCollection, so the heart marks the
          // very look that pressing the chip applies. If the order of the presets changes, both
          // move to the new first look together.
          const look = MAKEUP_LOOK_PRESETS.find((l) => l.collection === collection.id);
          const favorite = look ? favoriteMakeupIds.has(look.id) : false;
          // The heart is placed beside the chip, not inside it, so pressing it changes the
          // favourite without choosing the collection. A collection with no look has no id to
          // remember and gets no heart.
          return (
            <View key={collection.id} style={styles.collection}>
              <StudioChip
                label={collection.label}
                selected={makeup.collectionId === collection.id}
                accessibilityLabel={`Makeup collection ${collection.label}`}
                onPress={() => chooseCollection(collection.id)}
              >
                <View style={[styles.dot, { backgroundColor: collection.accentColor }]} />
              </StudioChip>
              {look ? (
                <HeartButton
                  filled={favorite}
                  hitSlop={6}
                  size={12}
                  accessibilityLabel={`${favorite ? "Remove" : "Add"} ${collection.label} makeup favorite`}
                  onPress={() => props.onToggleFavorite(look.id)}
                />
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {MAKEUP_CONTROLS.map((control) => (
          <ControlChip
            key={control.key}
            icon={control.icon}
            label={control.label}
            value={makeup.intensities[control.key]}
            active={control.key === active.key}
            accessibilityLabel={`Makeup control ${control.label}`}
            onPress={() => props.onActivate(control.key)}
          />
        ))}
      </ScrollView>
      {active.key === "lipstick" ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {LIPSTICK_SHADES.map((shade) => (
            <Pressable
              key={shade.id}
              accessibilityRole="button"
              accessibilityLabel={`Lipstick shade ${shade.name}`}
              accessibilityState={{ selected: makeup.lipShadeId === shade.id }}
              onPress={() => onChange({ lipShadeId: shade.id })}
              style={[styles.shade, makeup.lipShadeId === shade.id && styles.shadeCurrent]}
            >
              <View style={[styles.swatch, { backgroundColor: shade.hex }]} />
              <Text style={styles.controlLabel}>{shade.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Each shade has a transparent border of the same width as the selected one, so selecting a shade
 * only colours the border and does not shift its neighbours. The fixed control width keeps the
 * chips even whatever their label's length, which is cut to one line.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 8 },
  row: { gap: 8, paddingHorizontal: 12, alignItems: "center" },
  control: {
    width: 72,
    alignItems: "center",
    gap: 2,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: "rgba(255,255,255,0.06)",
  },
  controlActive: { backgroundColor: "rgba(250,247,34,0.14)" },
  controlLabel: { color: "#F4F4F5", fontSize: 11, fontWeight: "600" },
  controlValue: { color: "#A1A1AA", fontSize: 10 },
  collection: { flexDirection: "row", alignItems: "center", gap: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  shade: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "transparent",
    backgroundColor: "rgba(255,255,255,0.08)",
  },
  shadeCurrent: { borderColor: "#FFFFFF" },
  swatch: { width: 14, height: 14, borderRadius: 7 },
});
