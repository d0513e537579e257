/*
 * Draws one chat-like bubble for each entry of `PREVIEW_LINKS`. The text goes through
 * `LinkifiedText`, so a tap takes the same path as in a real message: the link is parsed out and
 * handed to the store, and the sheet mounted above the screens shows the result.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { LinkifiedText } from "./LinkifiedText";
import { PREVIEW_LINKS } from "./previewLinks";

/** Development only: sample messages whose links open the real safety sheet against the backend. */
export function LinkSafetyPreviewScreen() {
  const { colors } = useTheme();
  // `encrypted` is false because links of encrypted messages are not sent for checking. The full
  // stop after each address makes the parser find where the link ends. Addresses serve as keys, so
  // each may be listed only once.
  return (
    <ScrollView
      testID="link-safety-preview"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <AppText variant="title">Link safety preview</AppText>
      <AppText variant="bodySecondary" tone="muted">
        Tap a link to check it with the backend you are signed in to.
      </AppText>
      {PREVIEW_LINKS.map((link) => (
        <View
          key={link.url}
          style={[
            styles.bubble,
            { backgroundColor: colors.bubbleIncoming, borderColor: colors.bubbleIncomingBorder },
          ]}
        >
          <LinkifiedText
            text={`${link.label}: ${link.url}.`}
            encrypted={false}
            testID={`preview-${link.classification.toLowerCase()}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
  bubble: {
    borderRadius: RADII.bubble,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.md,
  },
});
