/** A shared or live location inside its bubble, with the maps and stop-sharing buttons. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { stopLiveLocationSessionLocalAndRemote } from "@/services/location/liveLocation";
import {
  DEFAULT_LOCATION_LABEL,
  formatCapturedTime,
  formatCoordinatesDisplay,
  openLocationInExternalMaps,
} from "@/services/location/locationFormat";
import type { ChatMessage } from "@/store/chat/types";

/**
 * Limits how far the system text size can enlarge this card, whose width is at most 250: a 14
 * point title grows to 18.9 points and no further.
 */
const FONT_SCALE_CAP = 1.35;

/**
 * Zero passes, so a place on the equator or the prime meridian still counts as having coordinates;
 * a plain truthiness test would drop it. NaN and the infinities are refused.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * An expiresMs of 0 means that no usable expiry is known, and minutesLeft is then 0 too. Readers
 * must test expiresMs before they show the minutes.
 */
export type LiveState = { state: string; minutesLeft: number; expiresMs: number };

/** The live location's state now: "expired" once a known expiry has passed. */
export function liveStateOf(message: ChatMessage, nowMs: number): LiveState {
  const meta = message.attachmentMeta;
  // An unreadable time parses to NaN, which would make the later comparisons false without notice,
  // so it is turned into 0, the mark for "no expiry".
  const parsed = Date.parse(meta?.liveExpiresAtIso ?? "");
  const expiresMs = Number.isFinite(parsed) ? parsed : 0;
  // A passed expiry wins over the stored status, even over "stopped", and the exact moment of
  // expiry already counts as passed. Without a known expiry the stored status decides, and a
  // missing one is taken as "active".
  const state = expiresMs > 0 && nowMs >= expiresMs ? "expired" : meta?.liveStatus || "active";
  // Minutes are rounded up, so a share that is still running never shows 0: with 90000 ms left,
  // 90000 / 60000 is 1.5 and the result is 2.
  const minutesLeft = expiresMs > nowMs ? Math.max(1, Math.ceil((expiresMs - nowMs) / 60000)) : 0;
  return { state, minutesLeft, expiresMs };
}

/** "● LIVE · 2m remaining"; without an expiry only "● LIVE", since no time is counting down. */
export function liveLineOf(live: LiveState): string {
  // The countdown appears only for an active share with a known expiry. Of the other states,
  // "stopped" has its own line and the rest read as expired.
  if (live.state === "active")
    return live.expiresMs > 0 ? `● LIVE · ${live.minutesLeft}m remaining` : "● LIVE";
  return live.state === "stopped" ? "Live sharing ended" : "Live sharing expired";
}

export type LocationCardProps = {
  message: ChatMessage;
  isMe: boolean;
  encrypted: boolean;
  selectionMode: boolean;
  textColor: string;
  metaColor: string;
};

export function LocationCard({
  message,
  isMe,
  encrypted,
  selectionMode,
  textColor,
  metaColor,
}: LocationCardProps) {
  const { colors } = useTheme();
  const meta = message.attachmentMeta;
  const isLive = meta?.isLiveLocation === true;
  // The state is worked out while drawing, and no timer here triggers another draw, so the minutes
  // change only when the card renders again. For a plain location this is null, which also leaves
  // out the live line.
  const live = isLive ? liveStateOf(message, clock.now()) : null;
  // Both values must be finite numbers. The non-null assertions on latitude and longitude further
  // down rely on this check.
  const hasCoords = isNumber(meta?.latitude) && isNumber(meta?.longitude);
  const title = isLive
    ? encrypted
      ? "Encrypted Live Location"
      : "Live Location"
    : encrypted
      ? "Encrypted Location"
      : "Current Location";
  // Without coordinates, an encrypted message is described as still decrypting, and a plain one as
  // having no details.
  const coords = hasCoords
    ? formatCoordinatesDisplay(meta!.latitude!, meta!.longitude!)
    : encrypted
      ? "Encrypted location — decrypting…"
      : "Location details unavailable";
  const details: string[] = [];
  // An accuracy of 12.4 gives "±12 m", or "Approximate (±12 m)" when the position is marked
  // approximate. The approximate mark is not shown without an accuracy to go with it.
  if (isNumber(meta?.accuracyMeters)) {
    const accuracy = `±${Math.round(meta.accuracyMeters)} m`;
    details.push(meta.isApproximate ? `Approximate (${accuracy})` : accuracy);
  }
  if (meta?.capturedAtIso) details.push(`Captured ${formatCapturedTime(meta.capturedAtIso)}`);
  // The stop button needs the sender's own live message, a session id to stop, and an expiry that
  // is unknown or still ahead. It tests the stored liveStatus and not live.state, because
  // live.state also becomes "active" when no status was stored. The isLive test must come before
  // live!, which is null for a plain location.
  const canStop =
    isMe &&
    isLive &&
    meta?.liveStatus === "active" &&
    !!meta.liveSessionId &&
    (live!.expiresMs === 0 || live!.expiresMs > clock.now());

  // Does nothing without coordinates. For an encrypted message it first asks for consent, since
  // the coordinates then leave the app, and a refusal ends here before anything is handed over.
  // The trimmed message text names the place, with the default label when it is blank. A failed
  // opening comes back as a result with ok false, and its error is shown in an alert.
  const openMaps = async () => {
    if (!hasCoords) return;
    if (encrypted) {
      const go = await dialogs.confirm({
        title: "Open Encrypted Location Externally?",
        message:
          "Opening these coordinates in an external map application shares them outside TOLVA’s End-to-End Encrypted protection.",
        cancelLabel: "Cancel",
        confirmLabel: "Open in Maps",
      });
      if (!go) return;
    }
    const result = await openLocationInExternalMaps(
      meta!.latitude!,
      meta!.longitude!,
      message.content.trim() || DEFAULT_LOCATION_LABEL,
    );
    if (!result.ok) dialogs.alert("Unable to Open Maps", result.error);
  };

  return (
    <View
      style={[styles.card, { borderColor: colors.border }]}
      testID={`location-card-${message.id}`}
    >
      <View style={styles.head}>
        <Ionicons name={isLive ? "radio" : "location"} size={18} color={colors.primary} />
        <AppText
          maxFontSizeMultiplier={FONT_SCALE_CAP}
          style={[styles.title, { color: textColor }]}
        >
          {title}
        </AppText>
      </View>
      {live ? (
        <AppText
          maxFontSizeMultiplier={FONT_SCALE_CAP}
          style={[
            styles.small,
            { color: live.state === "active" ? colors.online : colors.inkMuted },
          ]}
        >
          {liveLineOf(live)}
        </AppText>
      ) : null}
      <AppText maxFontSizeMultiplier={FONT_SCALE_CAP} style={[styles.small, { color: textColor }]}>
        {coords}
      </AppText>
      {details.length ? (
        <AppText
          maxFontSizeMultiplier={FONT_SCALE_CAP}
          style={[styles.small, { color: metaColor }]}
        >
          {details.join(" · ")}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={selectionMode}
          onPress={() => void openMaps()}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <AppText
            maxFontSizeMultiplier={FONT_SCALE_CAP}
            style={[styles.buttonText, { color: colors.onPrimary }]}
          >
            Open in Maps
          </AppText>
        </Pressable>
        {canStop ? (
          <Pressable
            accessibilityRole="button"
            disabled={selectionMode}
            onPress={() =>
              void stopLiveLocationSessionLocalAndRemote(meta!.liveSessionId!, "stopped")
            }
            style={[
              styles.button,
              {
                backgroundColor: colors.dangerBg,
                borderColor: colors.dangerBorder,
                borderWidth: 1,
              },
            ]}
          >
            <AppText
              maxFontSizeMultiplier={FONT_SCALE_CAP}
              style={[styles.buttonText, { color: colors.danger }]}
            >
              Stop Sharing
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card is 250 wide but shrinks with a narrower bubble through maxWidth.
 */
const styles = StyleSheet.create({
  card: {
    width: 250,
    maxWidth: "100%",
    gap: SPACING.xxs,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.sm,
  },
  head: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  title: { fontSize: 14, fontWeight: "700" },
  small: { fontSize: 12 },
  buttons: { flexDirection: "row", gap: SPACING.sm, marginTop: SPACING.xs },
  button: {
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderColor: "transparent",
  },
  buttonText: { fontSize: 12.5, fontWeight: "700" },
});
