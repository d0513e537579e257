/**
 * The sheet in which a location is shared into a chat: the current position
 * as a one-time pin, or a live location for a chosen time. It captures one
 * foreground fix as it opens and hands the choice back; it sends nothing.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet, Button, Chip, Input } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { CapturedLocation } from "@/services/location/types";

import { LocationPreviewCard } from "./LocationPreviewCard";
import {
  handedBackCaption,
  LIVE_DURATION_CHOICES,
  LOCATION_CAPTION_MAX_LENGTH,
  useLocationShareState,
} from "./useLocationShareState";

/**
 * What the live mode hands to its caller. The comment is the caption after handedBackCaption,
 * possibly empty, and requestBackground is the state of the checkbox, a wish and not a granted
 * permission.
 */
export type LiveLocationRequest = {
  location: CapturedLocation;
  durationMinutes: number;
  comment: string;
  requestBackground: boolean;
};

/**
 * The sheet calls onClose after a send as well as on cancel, so onClose alone does not tell the
 * caller whether something was shared. Just one of the two send callbacks runs for a press of the
 * send button, chosen by the mode.
 */
export type LocationShareModalProps = {
  visible: boolean;
  isGroup?: boolean;
  isE2eeActive?: boolean;
  onClose: () => void;
  onSendLocation: (choice: { location: CapturedLocation; caption: string }) => void;
  onStartLiveLocation: (choice: LiveLocationRequest) => void;
};

export const LOCATION_SHEET_TEXTS = {
  titleCurrent: "Share Current Location",
  titleLive: "Share Live Location",
  subtitleE2ee: "End-to-End Encrypted · No external map tiles loaded",
  subtitleLive: "Updates in place · Stop anytime · Auto-expires",
  subtitleCurrent: "One-time GPS pin · No background tracking",
  tabCurrent: "Current Location",
  tabLive: "Live Location",
  tabGroupLive: "Group Live Location",
  background:
    "Keep updating in background (requests background location; falls back to foreground-only if declined).",
  consent:
    "I consent to share my live GPS updates in this chat until I tap Stop or the timer expires. Tracking may pause if force-stopped or offline.",
  captionPlaceholder: "Add an optional caption (e.g. Meet at main gate)…",
  cancel: "Cancel",
  sendEncrypted: "Send Encrypted Location",
  sendCurrent: "Send Current Location",
  startEncrypted: "Start Encrypted Live Location",
  startLive: "Start Live Location",
} as const;
const T = LOCATION_SHEET_TEXTS;

/**
 * Lays out the sheet around useLocationShareState, which holds the mode, fix, caption, duration
 * and consents. The same state object goes to the preview card, so a refresh there and the send
 * button here work on the same fix.
 */
export function LocationShareModal({
  visible,
  isGroup = false,
  isE2eeActive = false,
  onClose,
  onSendLocation,
  onStartLiveLocation,
}: LocationShareModalProps) {
  const { colors } = useTheme();
  // The hook is given the visibility because opening is what starts a capture and resets the
  // earlier choices.
  const state = useLocationShareState(visible);
  const live = state.mode === "live";

  // Hands the choice to the callback of the current mode, then closes the sheet.
  const send = () => {
    const location = state.location;
    // The button is disabled by the same canSend, but the check is repeated so that the function
    // holds by itself. The null test also narrows the type, as both callbacks need a real
    // location.
    if (!location || !state.canSend) return;
    // The input keeps the text as typed; only here is it tidied. "  Meet at main gate  " is handed
    // back without the outer spaces, and spaces alone as the empty string.
    const caption = handedBackCaption(state.caption);
    if (live) {
      onStartLiveLocation({
        location,
        durationMinutes: state.durationMinutes,
        comment: caption,
        requestBackground: state.requestBackground,
      });
    } else {
      onSendLocation({ location, caption });
    }
    // Runs right after the callback without waiting for it, so the sheet closes before the caller
    // can know whether the sending worked. Reporting a failure is therefore up to the caller.
    onClose();
  };

  // Encryption takes precedence over the mode: an encrypted live share shows the encryption
  // subtitle, and only the title and the button still tell live from current.
  const subtitle = isE2eeActive ? T.subtitleE2ee : live ? T.subtitleLive : T.subtitleCurrent;
  // One of four labels, by mode and encryption. It is both the visible text and the accessibility
  // label of the send button, so the two cannot drift apart.
  const sendLabel = live
    ? isE2eeActive
      ? T.startEncrypted
      : T.startLive
    : isE2eeActive
      ? T.sendEncrypted
      : T.sendCurrent;
  // The const assertions keep the modes as literals, which setMode needs; as plain strings they
  // would not pass the type check. A group changes only the wording of the live tab, not its mode.
  const tabs = [
    { mode: "current" as const, label: T.tabCurrent },
    { mode: "live" as const, label: isGroup ? T.tabGroupLive : T.tabLive },
  ];

  // The footer stands outside the ScrollView so that Cancel and send stay in view while the body
  // scrolls. With taps set to "handled", a press on a chip or checkbox works while the keyboard is
  // open, where by default the first tap would only close the keyboard. The live controls are
  // mounted in live mode only, but their values belong to the hook and not to the controls.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="location-share-sheet">
      <View style={styles.header}>
        <Ionicons name="location" size={24} color={colors.primary} />
        <View style={styles.headerText}>
          <AppText variant="title">{live ? T.titleLive : T.titleCurrent}</AppText>
          <AppText variant="caption" tone="muted">
            {subtitle}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close location picker"
          hitSlop={8}
          onPress={onClose}
        >
          <Ionicons name="close" size={24} color={colors.inkMuted} />
        </Pressable>
      </View>

      <View style={[styles.tabs, { borderColor: colors.border }]}>
        {tabs.map((tab) => {
          // Drives the look of the tab and its accessibility state together, so a screen reader
          // announces the same tab that is highlighted.
          const selected = state.mode === tab.mode;
          return (
            <Pressable
              key={tab.mode}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => state.setMode(tab.mode)}
              style={[styles.tab, selected ? { backgroundColor: colors.primary } : null]}
            >
              <AppText variant="callout" color={selected ? colors.onPrimary : colors.ink}>
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <LocationPreviewCard state={state} />

        {live ? (
          <View style={styles.live}>
            <View style={styles.chips}>
              {LIVE_DURATION_CHOICES.map((choice) => (
                <Chip
                  key={choice.minutes}
                  label={choice.label}
                  selected={state.durationMinutes === choice.minutes}
                  onPress={() => state.setDurationMinutes(choice.minutes)}
                />
              ))}
            </View>
            <CheckboxRow
              label={T.background}
              checked={state.requestBackground}
              onToggle={state.toggleRequestBackground}
            />
            <CheckboxRow
              label={T.consent}
              checked={state.liveConsent}
              onToggle={state.toggleLiveConsent}
            />
          </View>
        ) : null}

        <Input
          testID="location-caption"
          accessibilityLabel="Location caption"
          placeholder={T.captionPlaceholder}
          value={state.caption}
          onChangeText={state.setCaption}
          maxLength={LOCATION_CAPTION_MAX_LENGTH}
          editable={state.captionEditable}
        />
      </ScrollView>

      <View style={styles.footer}>
        <Button
          title={T.cancel}
          variant="outline"
          fullWidth={false}
          style={styles.footerButton}
          onPress={onClose}
        />
        <Pressable
          testID="location-send"
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
          accessibilityState={{ disabled: !state.canSend }}
          disabled={!state.canSend}
          onPress={send}
          style={[
            styles.send,
            styles.footerButton,
            { backgroundColor: state.canSend ? colors.brandYellow : colors.border },
          ]}
        >
          <AppText
            variant="callout"
            color={state.canSend ? colors.brandBlack : colors.inkMuted}
            style={styles.sendLabel}
          >
            {sendLabel}
          </AppText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * A controlled row: it keeps no state and reports a press through onToggle, so the tick changes
 * only when the parent passes a new checked value. The whole row is pressable, the long label
 * included, and is announced as one checkbox.
 */
function CheckboxRow(props: { label: string; checked: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.checked }}
      accessibilityLabel={props.label}
      onPress={props.onToggle}
      style={styles.checkRow}
    >
      <Ionicons
        name={props.checked ? "checkbox" : "square-outline"}
        size={22}
        color={props.checked ? colors.primary : colors.inkMuted}
      />
      <AppText variant="caption" tone="secondary" style={styles.checkText}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The body does not grow and is capped at 420, so a short sheet stays compact and a long one
 * scrolls inside. The label column of a checkbox row takes flex 1 so that its long text wraps
 * beside the box.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  headerText: { flex: 1, gap: SPACING.xxs },
  tabs: {
    flexDirection: "row",
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.md,
    marginVertical: SPACING.md,
    overflow: "hidden",
  },
  tab: { flex: 1, alignItems: "center", paddingVertical: SPACING.sm },
  body: { flexGrow: 0, maxHeight: 420 },
  live: { gap: SPACING.sm, marginBottom: SPACING.md },
  chips: { flexDirection: "row", gap: SPACING.sm },
  checkRow: { flexDirection: "row", alignItems: "flex-start", gap: SPACING.sm },
  checkText: { flex: 1 },
  footer: { flexDirection: "row", gap: SPACING.sm, marginTop: SPACING.md },
  footerButton: { flex: 1 },
  send: {
    alignItems: "center",
    justifyContent: "center",
    minHeight: 46,
    paddingHorizontal: SPACING.md,
    borderRadius: RADII.md,
  },
  sendLabel: { fontWeight: "600", textAlign: "center" },
});
