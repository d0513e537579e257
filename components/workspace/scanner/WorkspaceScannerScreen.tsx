/** The document scanner at "/workspace/scanner": capture or import pages, arrange them, make one PDF. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, EmptyState, Input, StatusBanner, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { ShareToChatSheet } from "../ShareToChatSheet";

import { ScannedPageCard } from "./ScannedPageCard";
import { pagesText } from "./scannerRules";
import { useScannerSession } from "./useScannerSession";

export type { ScannedPage, ScannedPdf, ScannerNotice } from "./scannerRules";

/**
 * Holds no state of its own: useScannerSession keeps the pages, the PDF, the notice and the busy
 * flags, and this component draws them and hands each press back. Pages come in through Scan Page
 * or From Gallery, are arranged on their cards, and are joined by createPdf. Once s.pdf is set,
 * its card offers saving, exporting and sending to a chat. A change to that flow therefore belongs
 * in the hook, while this file decides what is visible for each state.
 */
export function WorkspaceScannerScreen() {
  const { colors } = useTheme();
  // Async actions are started with void, so nothing here waits for their promises; progress shows
  // up through s.generating, s.sending and s.busyIds. The last is looked up by page id, so one
  // page can show its spinner while the others keep their controls.
  const s = useScannerSession();
  // Each entry is title, icon and action, and the title doubles as the React key, so titles must
  // differ. Chat only opens the sheet; the PDF is sent when a conversation is picked there. The
  // row is drawn only while s.pdf is set.
  const pdfActions: [string, IconName, () => void][] = [
    ["Save", "folder-outline", () => void s.savePdf()],
    ["Export", "share-outline", () => void s.exportPdf()],
    ["Chat", "paper-plane-outline", s.openShare],
  ];
  // Shared by the name card and the PDF card. It is built during render because its colours come
  // from the current theme.
  const card = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];

  // The notice, the PDF card and the page list each have their own condition, so none of them
  // hides another. Taps count as "handled" so that a button works on the first press while the
  // name field still has the keyboard open. Cards are keyed by page id, which lets a card follow
  // its page when the order changes. The share sheet sits outside the ScrollView and stays
  // mounted, with s.shareOpen deciding whether it shows.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={card}>
          <Input
            label="PDF Document Name"
            placeholder="e.g. Receipt-Scan-2026"
            value={s.documentName}
            onChangeText={s.setDocumentName}
            autoCapitalize="none"
          />
          <View style={styles.row}>
            <View style={styles.flex}>
              <Button title="Scan Page" icon="camera-outline" onPress={() => void s.scan()} />
            </View>
            <View style={styles.flex}>
              <Button
                title="From Gallery"
                icon="images-outline"
                variant="secondary"
                onPress={() => void s.importFromGallery()}
              />
            </View>
          </View>
        </View>

        {s.notice ? (
          <View style={styles.notice}>
            <StatusBanner tone={s.notice.tone} message={s.notice.message} />
            {s.notice.showSettings ? (
              <Pressable accessibilityRole="link" onPress={s.openSettings} hitSlop={6}>
                <AppText variant="callout" color={colors.primary}>
                  Open Device Settings
                </AppText>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {s.pdf ? (
          <View style={card} testID="scanner-pdf-card">
            <View style={styles.row}>
              <Ionicons name="document-text-outline" size={32} color={colors.primary} />
              <View style={styles.flex}>
                <AppText variant="rowTitle" numberOfLines={1}>
                  {s.pdf.name}
                </AppText>
                <AppText variant="caption" tone="muted">
                  {`${pagesText(s.pdf.pages)} · Ready to save or share`}
                </AppText>
              </View>
            </View>
            <View style={styles.row}>
              {pdfActions.map(([title, icon, onPress]) => (
                <View key={title} style={styles.flex}>
                  <Button title={title} icon={icon} variant="secondary" onPress={onPress} />
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {s.pages.length === 0 ? (
          <EmptyState
            icon="scan-outline"
            title="No pages scanned yet"
            description="Capture pages with your camera or import photos from your gallery, rotate or trim margins, and combine them into one crisp PDF."
          />
        ) : (
          <>
            <View style={styles.row}>
              <AppText variant="title" style={styles.flex}>
                {`Scanned Pages (${s.pages.length})`}
              </AppText>
              <Pressable accessibilityRole="button" onPress={s.clearAll} hitSlop={6}>
                <AppText variant="callout" color={colors.danger}>
                  Clear all
                </AppText>
              </Pressable>
            </View>
            {s.pages.map((page, index) => (
              <ScannedPageCard
                key={page.id}
                page={page}
                index={index}
                count={s.pages.length}
                busy={s.busyIds.has(page.id)}
                onEdit={s.edit}
                onMove={s.move}
                onRemove={s.remove}
              />
            ))}
            <Button
              title={s.generating ? "Generating PDF..." : `Create ${s.pages.length}-Page PDF`}
              icon="document-attach-outline"
              disabled={s.generating}
              onPress={() => void s.createPdf()}
            />
          </>
        )}
      </ScrollView>
      <ShareToChatSheet
        visible={s.shareOpen}
        title="Share PDF to Chat"
        onClose={s.closeShare}
        onPick={(conversation) => void s.sendToChat(conversation)}
        busy={s.sending}
        testID="scanner-share-sheet"
      />
    </View>
  );
}

/**
 * Colours are left out here and added inline from the theme. The flex style gives the buttons in a
 * row equal widths and lets a heading push what follows it to the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.md },
  notice: { gap: SPACING.xs },
});
