/*
 * Draws the card in which a message's text is edited, without keeping a draft of its own: the text
 * arrives as a prop and each change leaves through onChangeText, so the input shows whatever the
 * owner stores. Cancel, the backdrop and the back button share one callback. Neither button hides
 * the card by itself; it goes away when the owner turns visible off.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { RADII, SPACING } from "@/constants/theme";

import { FadeOverlay } from "./FadeOverlay";

type Props = {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

export function EditMessageDialog({ visible, text, onChangeText, onCancel, onSave }: Props) {
  const { colors } = useTheme();
  return (
    <FadeOverlay
      visible={visible}
      placement="center"
      onClose={onCancel}
      style={[styles.card, { backgroundColor: colors.surfaceElevated }]}
    >
      <AppText variant="title">Edit Message</AppText>
      <TextInput
        autoFocus
        multiline
        value={text}
        onChangeText={onChangeText}
        accessibilityLabel="Edited message"
        style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
      />
      <View style={styles.buttons}>
        <Button title="Cancel" variant="secondary" fullWidth={false} onPress={onCancel} />
        <Button title="Save" fullWidth={false} onPress={onSave} />
      </View>
    </FadeOverlay>
  );
}

/**
 * ResultDialog and TranslationDialog build their cards from this style too, so a change of radius,
 * padding or gap here reaches all three dialogs.
 */
export const cardStyles = StyleSheet.create({
  card: { borderRadius: RADII.lg, padding: SPACING.lg, gap: SPACING.md },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  input: {
    minHeight: 96,
    maxHeight: 220,
    borderWidth: 1,
    borderRadius: RADII.md,
    padding: SPACING.md,
    textAlignVertical: "top",
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACING.sm },
});
