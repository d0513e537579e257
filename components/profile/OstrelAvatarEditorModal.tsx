/*
 * Shows a bottom sheet in which the user puts together an avatar from styles, options and colours,
 * with a live preview. The choices are data: a table of tabs and groups drives one generic
 * renderer, and pill and swatch groups name the config field they write. Presses change a draft in
 * the sheet's state, which the preview and the selected marks both read. The draft reaches the
 * caller when Save is pressed; the other ways out just ask to close. A hidden editor is unmounted,
 * so an abandoned draft is gone at the next showing.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Chip } from "@/components/ui/Chip";
import {
  AVATAR_ACCESSORY_OPTIONS,
  AVATAR_APPEARANCE_OPTIONS,
  AVATAR_BACKDROP_COLORS,
  AVATAR_EXPRESSION_OPTIONS,
  AVATAR_EYE_OPTIONS,
  AVATAR_FACIAL_FEATURE_OPTIONS,
  AVATAR_HAIR_COLORS,
  AVATAR_HAIR_OPTIONS,
  AVATAR_OUTFIT_COLORS,
  AVATAR_OUTFIT_OPTIONS,
  AVATAR_SKIN_TONES,
  createDefaultAvatarConfig,
  type AvatarConfig,
  type AvatarOption,
} from "@/components/avatar/avatarConfig";
import { OstrelAvatarView } from "@/components/avatar/OstrelAvatarView";

export type OstrelAvatarEditorModalProps = {
  visible: boolean;
  /**
   * Null means there is no character to start from, and the draft then begins with the "neutral"
   * default.
   */
  initialConfig: AvatarConfig | null;
  onClose: () => void;
  /**
   * Gets a copy of the draft. The editor does not call onClose after it, so the caller has to set
   * visible to false itself.
   */
  onSave: (config: AvatarConfig) => void;
};

type Field = keyof AvatarConfig;
/**
 * The kind picks the control to draw and narrows the type, so options is reachable for pills and
 * colors for swatches. A style group has no field because its choice replaces the whole config.
 */
type Group =
  | { label: string; kind: "style" }
  | { label: string; kind: "pills"; field: Field; options: readonly AvatarOption[] }
  | { label: string; kind: "swatches"; field: Field; colors: readonly string[] };

/**
 * Tabs and groups appear in this order. The id "style" is also the sheet's starting tab, and group
 * labels serve as React keys, so they must differ within a tab. Fields are paired with their lists
 * by hand: the types would accept hairStyle with the eye options.
 */
export const AVATAR_EDITOR_TABS: { id: string; label: string; groups: Group[] }[] = [
  {
    id: "style",
    label: "Base & Skin",
    groups: [
      { label: "Appearance Style (User Choice)", kind: "style" },
      { label: "Skin Tone", kind: "swatches", field: "skinTone", colors: AVATAR_SKIN_TONES },
      {
        label: "Backdrop",
        kind: "swatches",
        field: "backdropColor",
        colors: AVATAR_BACKDROP_COLORS,
      },
    ],
  },
  {
    id: "hair",
    label: "Hair",
    groups: [
      { label: "Hairstyle", kind: "pills", field: "hairStyle", options: AVATAR_HAIR_OPTIONS },
      { label: "Hair Color", kind: "swatches", field: "hairColor", colors: AVATAR_HAIR_COLORS },
    ],
  },
  {
    id: "face",
    label: "Face",
    groups: [
      { label: "Eyes", kind: "pills", field: "eyeStyle", options: AVATAR_EYE_OPTIONS },
      {
        label: "Expression",
        kind: "pills",
        field: "expression",
        options: AVATAR_EXPRESSION_OPTIONS,
      },
      {
        label: "Facial Features",
        kind: "pills",
        field: "facialFeature",
        options: AVATAR_FACIAL_FEATURE_OPTIONS,
      },
    ],
  },
  {
    id: "outfit",
    label: "Outfit",
    groups: [
      { label: "Outfit Style", kind: "pills", field: "outfit", options: AVATAR_OUTFIT_OPTIONS },
      {
        label: "Outfit Color",
        kind: "swatches",
        field: "outfitColor",
        colors: AVATAR_OUTFIT_COLORS,
      },
    ],
  },
  {
    id: "extras",
    label: "Accessories",
    groups: [
      {
        label: "Accessories",
        kind: "pills",
        field: "accessory",
        options: AVATAR_ACCESSORY_OPTIONS,
      },
    ],
  },
];

/** Designs a drawn character on a working copy; the caller stores and sends the result. */
export function OstrelAvatarEditorModal(props: OstrelAvatarEditorModalProps) {
  // Each showing, and each new starting character while shown, begins a fresh working copy.
  if (!props.visible) return null;
  // The key is the config's content, not its identity: a parent render that passes an equal object
  // keeps the draft, while a different hairColor gives another string and remounts the sheet.
  return <AvatarEditorSheet key={JSON.stringify(props.initialConfig)} {...props} />;
}

function AvatarEditorSheet({ initialConfig, onClose, onSave }: OstrelAvatarEditorModalProps) {
  const { colors } = useTheme();
  const [draft, setDraft] = useState<AvatarConfig>(() =>
    initialConfig ? { ...initialConfig } : createDefaultAvatarConfig("neutral"),
  );
  const [tab, setTab] = useState("style");

  const current = AVATAR_EDITOR_TABS.find((t) => t.id === tab) ?? AVATAR_EDITOR_TABS[0]!;
  // The updater form builds on the latest draft, so two quick presses both count. With "hairColor"
  // as the field, the other entries are copied over unchanged.
  const set = (field: Field, value: string) => setDraft((d) => ({ ...d, [field]: value }));

  // A plain function rather than a nested component, which would be a new type at each render and
  // make its chips remount. It serves both the tab row and the option groups.
  const pill = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Chip key={key} label={label} selected={selected} onPress={onPress} />
  );

  // Draws one group by its kind. A press on a skin tone swatch calls set("skinTone", c), and the
  // swatch is marked because draft.skinTone then equals c. That is an exact string match, so a
  // stored colour outside the list leaves the group without a mark. Choosing an appearance style
  // swaps in that style's defaults, which drops earlier picks in the other tabs.
  const renderGroup = (group: Group) => (
    <View key={group.label} style={styles.group}>
      <AppText variant="sectionLabel" tone="muted">
        {group.label}
      </AppText>
      <View style={styles.wrap}>
        {group.kind === "style"
          ? AVATAR_APPEARANCE_OPTIONS.map((o) =>
              pill(o.id, o.label, draft.appearanceStyle === o.id, () =>
                setDraft(createDefaultAvatarConfig(o.id)),
              ),
            )
          : group.kind === "pills"
            ? group.options.map((o) =>
                pill(o.id, o.label, draft[group.field] === o.id, () => set(group.field, o.id)),
              )
            : group.colors.map((c) => (
                <Pressable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={`${group.label} ${c}`}
                  accessibilityState={{ selected: draft[group.field] === c }}
                  onPress={() => set(group.field, c)}
                  style={[
                    styles.swatch,
                    { backgroundColor: c, borderColor: colors.border },
                    draft[group.field] === c && { borderWidth: 3, borderColor: colors.primary },
                  ]}
                />
              ))}
      </View>
    </View>
  );

  // Cancel, a press above the sheet and the system's close request all end in onClose without the
  // draft. The backdrop is a sibling that fills the space over the sheet, so presses inside the
  // sheet do not dismiss it. Reset reads the style from the latest draft and returns to that
  // style's defaults, not to initialConfig.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Dismiss avatar editor"
          onPress={onClose}
        />
        <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID="avatar-editor">
          <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close avatar editor"
              onPress={onClose}
            >
              <AppText variant="callout" tone="secondary">
                Cancel
              </AppText>
            </Pressable>
            <AppText variant="title">TOLVA Avatar Studio</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save avatar"
              onPress={() => onSave({ ...draft })}
            >
              <AppText variant="callout" tone="accent">
                Save
              </AppText>
            </Pressable>
          </View>
          <View style={styles.preview}>
            <View style={[styles.ring, { borderColor: colors.primaryBorder }]}>
              <OstrelAvatarView config={draft} size={120} testID="avatar-editor-preview" />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reset avatar to style default"
              onPress={() => setDraft((d) => createDefaultAvatarConfig(d.appearanceStyle))}
              style={[styles.pill, styles.row, { borderColor: colors.border }]}
            >
              <Ionicons name="refresh" size={14} color={colors.inkMuted} />
              <AppText variant="caption" tone="secondary">
                Reset
              </AppText>
            </Pressable>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
          >
            {AVATAR_EDITOR_TABS.map((t) =>
              pill(`tab-${t.id}`, t.label, t.id === tab, () => setTab(t.id)),
            )}
          </ScrollView>
          <ScrollView style={styles.choices}>{current.groups.map(renderGroup)}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is capped at 88% of the height and the choices at 280, so long option lists scroll
 * while the preview stays in view. A swatch's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(2, 6, 23, 0.56)" },
  backdrop: { flex: 1 },
  sheet: {
    maxHeight: "88%",
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  handle: { alignSelf: "center", width: 36, height: 4, borderRadius: 2 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  preview: { alignItems: "center", gap: SPACING.sm },
  ring: { borderWidth: 2, borderRadius: 999, padding: SPACING.xs, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  tabs: { gap: SPACING.sm },
  choices: { maxHeight: 280 },
  group: { gap: SPACING.sm, marginBottom: SPACING.md },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  pill: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  swatch: { width: 34, height: 34, borderRadius: 17, borderWidth: StyleSheet.hairlineWidth },
});
