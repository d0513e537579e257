/*
 * Draws the link-safety sheet from the link-safety store and keeps no state of its own. The
 * store's phase and verdict are turned into one look, and from that look come the colours, the
 * icons and the buttons, while the wording of a verdict comes from the policy for its
 * classification. The buttons call back into the store, and its next state redraws the sheet or
 * takes it away. The update store is read only to know when to stay hidden.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Modal, ScrollView, StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { getLinkSafetyActionPolicy, type LinkSafetyVerdict } from "@/services/linkSafety";
import { useAppUpdateStore } from "@/store/appUpdateStore";
import { useLinkSafetyStore } from "@/store/linkSafetyStore";

import { buttonsOf, lookOf, toneOf, type SheetTone } from "./sheetLook";

/**
 * Takes the place of the verdict's summary and reasons for as long as there is no verdict to show.
 */
const CHECKING_TEXT =
  "Verifying this link with TOLVA Link Safety before opening. Only the link address is checked—your chat messages remain private.";
const BLOCKED_NOTE = "Direct opening is blocked to protect your account and device.";

/**
 * The link-safety sheet, mounted once above every screen. It draws nothing
 * while the update dialog shows; the check keeps running meanwhile and its
 * verdict shows once the dialog closes.
 */
export function LinkSafetyModal() {
  // The hooks all run before the early return below. React needs the same hooks in the same order
  // on every render, so a new one belongs above that return too.
  const { colors } = useTheme();
  // The selector builds a new object each time it runs, which would count as a change at every
  // store update. `useShallow` compares the four fields instead, so other changes in the store do
  // not redraw the sheet.
  const sheet = useLinkSafetyStore(
    useShallow((s) => ({
      visible: s.visible,
      phase: s.phase,
      displayHost: s.displayHost,
      verdict: s.verdict,
    })),
  );
  const updateDialogShown = useAppUpdateStore((s) => s.modalVisible);
  // Hiding under the update dialog leaves the link-safety store untouched. Its `visible` stays
  // true, which is why the sheet comes back by itself.
  if (!sheet.visible || updateDialogShown) return null;

  // The actions are only called, not drawn, so they are read once per render without subscribing
  // to them.
  const { dismiss, confirmAndOpenLink } = useLinkSafetyStore.getState();
  const look = lookOf(sheet.phase, sheet.verdict);
  const tone = toneOf(look, colors);
  // While the look is "checking", a verdict held in the store is ignored. The parts below test
  // `verdict` or `policy`, which are null together, so header, protocol tag and body all switch at
  // the same moment.
  const verdict = look === "checking" ? null : sheet.verdict;
  const policy = verdict ? getLinkSafetyActionPolicy(verdict.classification) : null;
  // The verdict's host wins once there is one. `||` also falls back to the store's host when the
  // verdict's is empty, which `??` would not do.
  const host = verdict?.displayHost || sheet.displayHost;

  // `visible` is fixed to true because the early return removes the whole modal instead. The
  // system's back action arrives through `onRequestClose` and dismisses just as a button does.
  // Among the buttons only the action "open" opens the link; whatever else `buttonsOf` returns
  // dismisses, so a new action needs its own branch. Titles serve as keys and must differ within
  // one look.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="link-safety-sheet"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.surface, borderColor: tone.cardBorder }]}
        >
          <View style={styles.header}>
            <View
              style={[styles.icon, { backgroundColor: tone.background, borderColor: tone.border }]}
            >
              {tone.headerIcon ? (
                <Ionicons name={tone.headerIcon} size={22} color={tone.accent} />
              ) : (
                <ActivityIndicator size="small" color={colors.primary} />
              )}
            </View>
            <View style={styles.headerText}>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: tone.background, borderColor: tone.border },
                ]}
              >
                <AppText testID="link-safety-badge" variant="sectionLabel" color={tone.accent}>
                  {policy?.badgeLabel ?? "LINK SAFETY"}
                </AppText>
              </View>
              <AppText testID="link-safety-title" variant="title" accessibilityRole="header">
                {policy?.title ?? "Checking link safety"}
              </AppText>
            </View>
          </View>

          <View
            style={[
              styles.destination,
              { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
            ]}
          >
            <View style={styles.destinationHead}>
              <AppText variant="sectionLabel" tone="muted">
                DESTINATION DOMAIN
              </AppText>
              {verdict ? <ProtocolTag protocol={verdict.protocol} /> : null}
            </View>
            <AppText
              testID="link-safety-host"
              variant="rowTitle"
              numberOfLines={2}
              ellipsizeMode="middle"
            >
              {host}
            </AppText>
          </View>

          {verdict ? (
            <VerdictBody verdict={verdict} tone={tone} />
          ) : (
            <AppText variant="bodySecondary" tone="secondary">
              {CHECKING_TEXT}
            </AppText>
          )}

          <View style={styles.buttons}>
            {buttonsOf(look).map((button) => (
              <Button
                key={button.title}
                title={button.title}
                variant={button.variant}
                icon={button.icon}
                onPress={
                  button.action === "open" ? () => void confirmAndOpenLink() : () => dismiss()
                }
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function ProtocolTag({ protocol }: { protocol: LinkSafetyVerdict["protocol"] }) {
  const { colors } = useTheme();
  // Only "http" gets the open lock and the warning colour; any other value is drawn as HTTPS.
  const plain = protocol === "http";
  const color = plain ? colors.warning : colors.inkMuted;
  return (
    <View testID="link-safety-protocol" style={styles.protocol}>
      <Ionicons
        name={plain ? "lock-open-outline" : "lock-closed-outline"}
        size={13}
        color={color}
      />
      <AppText variant="meta" color={color}>
        {plain ? "HTTP" : "HTTPS"}
      </AppText>
    </View>
  );
}

/**
 * The body scrolls inside a capped height, so a long list of reasons cannot push the buttons off
 * the card. With no reasons the tinted box is left out, not drawn empty. Keys combine index and
 * text because the same reason may occur twice. The blocked note follows the classification and
 * not the look.
 */
function VerdictBody({ verdict, tone }: { verdict: LinkSafetyVerdict; tone: SheetTone }) {
  const { colors } = useTheme();
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <AppText variant="bodySecondary" tone="secondary">
        {verdict.summary}
      </AppText>
      {verdict.reasons.length > 0 ? (
        <View
          testID="link-safety-reasons"
          style={[styles.reasons, { backgroundColor: tone.background, borderColor: tone.border }]}
        >
          {verdict.reasons.map((reason, i) => (
            <View key={`${i}:${reason}`} style={styles.reason}>
              <Ionicons name={tone.reasonIcon} size={16} color={tone.accent} />
              <AppText variant="caption" tone="secondary" style={styles.reasonText}>
                {reason}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      {verdict.classification === "DANGEROUS" ? (
        <AppText variant="caption" color={colors.danger}>
          {BLOCKED_NOTE}
        </AppText>
      ) : null}
    </ScrollView>
  );
}

/**
 * The card fills the backdrop's inner width up to 400: a window 800 wide shows a card of 400, one
 * 360 wide a card of 360 less `SPACING.lg` on both sides. `flex: 1` on `headerText` and
 * `reasonText` makes long text wrap beside its icon, and `flex-start` keeps the badge as narrow as
 * its label.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.lg },
  card: {
    width: "100%",
    maxWidth: 400,
    borderRadius: RADII.lg,
    borderWidth: 1,
    padding: SPACING.xl,
    gap: SPACING.md,
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.md },
  headerText: { flex: 1, gap: SPACING.xs, alignItems: "flex-start" },
  icon: {
    width: 44,
    height: 44,
    borderRadius: RADII.pill,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    borderRadius: RADII.pill,
    borderWidth: 1,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  destination: { borderRadius: RADII.md, borderWidth: 1, padding: SPACING.md, gap: SPACING.xs },
  destinationHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  protocol: { flexDirection: "row", alignItems: "center", gap: SPACING.xxs },
  body: { maxHeight: 220 },
  bodyContent: { gap: SPACING.md },
  reasons: { borderRadius: RADII.md, borderWidth: 1, padding: SPACING.md, gap: SPACING.sm },
  reason: { flexDirection: "row", alignItems: "flex-start", gap: SPACING.sm },
  reasonText: { flex: 1 },
  buttons: { gap: SPACING.sm },
});
