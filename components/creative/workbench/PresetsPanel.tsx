/*
 * Shows the saved presets as a horizontal strip, with a name row above it for saving and a second
 * one while a rename is open. Saving turns the history's current document into a preset and hands
 * it to the store, whose list then feeds the strip; applying goes the other way, through the
 * history as a recorded step. The panel itself holds just the two text drafts and the preset being
 * renamed. Store writes are started without being awaited, so the fields reset in the same press.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { clock } from "@/platform/clock";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore, type SavedPhotoPreset } from "@/store/creativeFilterStore";

import { applySavedPhotoPreset, buildSavedPhotoPreset } from "./savedLooks";
import type { WorkbenchHistory } from "./useWorkbenchHistory";

export type PresetsPanelProps = {
  /**
   * Saving reads `doc`, and applying goes through `recordStep`; the panel has no other hold on the
   * history.
   */
  history: Pick<WorkbenchHistory, "doc" | "recordStep">;
  onStatus: (message: string) => void;
};

/** Saves the current look by name and lists the saved ones to apply, rename or delete. */
export function PresetsPanel({ history, onStatus }: PresetsPanelProps) {
  const { colors } = useTheme();
  // Passed first to every store write below. The fallback keeps it a string when there is no user.
  const userId = useAuthStore((s) => s.user?.id ?? "");
  const presets = useCreativeFilterStore((s) => s.savedPhotoPresets);
  const savePhotoPreset = useCreativeFilterStore((s) => s.savePhotoPreset);
  const renamePhotoPreset = useCreativeFilterStore((s) => s.renamePhotoPreset);
  const deletePhotoPreset = useCreativeFilterStore((s) => s.deletePhotoPreset);
  const [nameField, setNameField] = useState("");
  // The preset whose pencil was pressed, or null when no rename is open, which also hides the
  // second name row. Saving the name uses just its id, so two presets with the same name are not
  // mixed up.
  const [renaming, setRenaming] = useState<SavedPhotoPreset | null>(null);
  const [renameField, setRenameField] = useState("");

  const save = () => {
    // The count is taken before this save: with three presets in the list the builder receives 3.
    // The status reads `look.name`, the name the built preset really carries, and not the typed
    // text.
    const look = buildSavedPhotoPreset(history.doc, nameField, presets.length, clock.now());
    // The store drops a failed write itself; the status does not wait for it.
    void savePhotoPreset(userId, look);
    // Emptied in the same press, so a second press without typing hands the builder an empty name.
    setNameField("");
    onStatus(`Saved preset "${look.name}".`);
  };
  // Closes the rename row whatever the store does with the text, which is passed on exactly as
  // typed.
  const saveName = () => {
    if (renaming) void renamePhotoPreset(userId, renaming.id, renameField);
    setRenaming(null);
    setRenameField("");
  };

  // Applying passes a function to `recordStep`, so the preset is laid over the document the
  // history hands in, not over the `doc` seen by this render.
  return (
    <View style={styles.panel}>
      <NameRow
        value={nameField}
        onChange={setNameField}
        placeholder="Preset name (e.g. Warm Glow)"
        fieldLabel="New preset name"
        buttonText="Save"
        buttonLabel="Save editing preset"
        onPress={save}
        tint={`${colors.primary}33`}
      />
      {renaming ? (
        <NameRow
          value={renameField}
          onChange={setRenameField}
          placeholder="New name"
          fieldLabel="New name"
          buttonText="Save Name"
          buttonLabel="Save Name"
          onPress={saveName}
        />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {presets.length === 0 ? (
          <Text style={styles.hint}>
            Adjust tones/filters cleanly and tap Save to create reusable presets.
          </Text>
        ) : (
          presets.map((preset) => (
            <View key={preset.id} style={styles.card}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Apply preset ${preset.name}`}
                onPress={() => history.recordStep((doc) => applySavedPhotoPreset(doc, preset))}
              >
                <Text style={styles.cardName} numberOfLines={1}>
                  {preset.name}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Rename preset ${preset.name}`}
                onPress={() => {
                  // Target and draft are set together. Pressing another pencil while the row is
                  // open switches both, so text typed for the first preset is dropped and cannot
                  // end up on the second.
                  setRenaming(preset);
                  setRenameField(preset.name);
                }}
                hitSlop={6}
              >
                <Ionicons name="pencil" size={14} color="#CBD5E1" />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Delete preset ${preset.name}`}
                onPress={() => void deletePhotoPreset(userId, preset.id)}
                hitSlop={6}
              >
                <Ionicons name="close-circle" size={16} color="#F472B6" />
              </Pressable>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/** A name field with its outlined button. */
function NameRow(props: {
  /**
   * The row keeps no text of its own: the parent must feed every `onChange` back as `value`, or
   * typing has no lasting effect.
   */
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  fieldLabel: string;
  buttonText: string;
  /**
   * Read out by screen readers in place of `buttonText`, so it can say more than the visible word,
   * as "Save editing preset" does for "Save".
   */
  buttonLabel: string;
  onPress: () => void;
  /**
   * Optional button fill. The save row appends 33 to the theme's primary colour, which on a
   * six-digit hex colour means an alpha of 51/255, or 20%. Without a tint the button shows its
   * border alone.
   */
  tint?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor="#64748B"
        accessibilityLabel={props.fieldLabel}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.buttonLabel}
        onPress={props.onPress}
        style={[
          styles.button,
          { borderColor: colors.primary },
          props.tint ? { backgroundColor: props.tint } : null,
        ]}
      >
        <Text style={styles.buttonText}>{props.buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  row: { flexDirection: "row", gap: 8, alignItems: "center" },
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
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  buttonText: { color: "#FFFFFF", fontSize: 13, fontWeight: "600" },
  cards: { gap: 8, alignItems: "center", minHeight: 40 },
  hint: { color: "#94A3B8", fontSize: 12 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 12,
    backgroundColor: "rgba(255,255,255,0.08)",
  },
  cardName: { color: "#F8FAFC", fontSize: 13, fontWeight: "600", maxWidth: 140 },
});
