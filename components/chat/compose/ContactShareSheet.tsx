/*
 * Draws a bottom sheet listing contacts and reports the tapped one to its parent. It keeps no
 * state of its own: visibility, the list and the measurements all arrive as props. Backdrop
 * presses and the system's close request both run the same close callback, while a row press
 * passes its whole contact object back. Neither one hides the sheet by itself, so the parent has
 * to change the visible prop.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, ListRow } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { contactSubtitle, type ShareableContact } from "./contactCard";

export type ContactShareSheetProps = {
  visible: boolean;
  /**
   * An empty list is allowed and shows a message in place of the rows. Each id doubles as the
   * React key, so ids must be unique.
   */
  contacts: readonly ShareableContact[];
  /** The available sheet height; the sheet keeps between 340 and 520 of it. */
  availableHeight: number;
  bottomSafeInset: number;
  onClose: () => void;
  onSelectContact: (contact: ShareableContact) => void;
};

export function ContactShareSheet(props: ContactShareSheetProps) {
  const { colors } = useTheme();
  // The theme hook has to run before this return, or the number of hooks would change between
  // hidden and visible renders.
  if (!props.visible) return null;
  // A height of 700 gives 520, 400 stays 400 and 200 is raised to 340. This is a ceiling, so a
  // short list makes a shorter sheet.
  const maxHeight = Math.min(520, Math.max(340, props.availableHeight));
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={styles.flex}
          accessibilityRole="button"
          accessibilityLabel="Close contact sharing"
          onPress={props.onClose}
        />
        <View
          testID="contact-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              maxHeight,
              paddingBottom: Math.max(SPACING.xl, props.bottomSafeInset + SPACING.md),
            },
          ]}
        >
          <AppText variant="title">Share TOLVA Contact</AppText>
          <AppText variant="caption" tone="muted">
            Shares TOLVA ID & name only — phone numbers are never exposed
          </AppText>
          <ScrollView>
            {props.contacts.length ? (
              props.contacts.map((contact, index) => (
                <ListRow
                  key={contact.id}
                  icon="person-circle-outline"
                  title={contact.name}
                  subtitle={contactSubtitle(contact)}
                  showDivider={index < props.contacts.length - 1}
                  onPress={() => props.onSelectContact(contact)}
                />
              ))
            ) : (
              <AppText tone="secondary" style={styles.empty}>
                No accepted TOLVA connections available to share yet.
              </AppText>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  flex: { flex: 1 },
  sheet: {
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    gap: SPACING.xs,
  },
  empty: { paddingVertical: SPACING.lg },
});
